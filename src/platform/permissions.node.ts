// Node (tests): counts the requests for the settings page.
import type { PermissionsPlatform } from './permissions.types';

let opened = 0;

export const permissions = {
  openAppSettings: () => {
    opened += 1;
    return Promise.resolve(true);
  },
} satisfies PermissionsPlatform;

export const openAppSettings = permissions.openAppSettings;

/** Test seam: how often the settings page was asked for. */
export const permissionsForTests = {
  get settingsOpened() {
    return opened;
  },
  reset() {
    opened = 0;
  },
};
