// Browser: a web page has no system settings page; site permissions are the browser's own
// (its address bar), so the request does nothing here.
import type { PermissionsPlatform } from './permissions.types';

export const permissions = {
  openAppSettings: () => Promise.resolve(false),
} satisfies PermissionsPlatform;

export const openAppSettings = permissions.openAppSettings;
