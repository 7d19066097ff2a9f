// Phone: the system opens the app's own page of its settings.
import { Linking } from 'react-native';

import type { PermissionsPlatform } from './permissions.types';

export const permissions = {
  openAppSettings: () => Linking.openSettings().then(() => true),
} satisfies PermissionsPlatform;

export const openAppSettings = permissions.openAppSettings;
