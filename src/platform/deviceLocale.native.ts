import { AppState } from 'react-native';
import { getLocales } from 'expo-localization';
import type { DeviceLocalePlatform } from './deviceLocale.types';

export const deviceLocale = {
  preferredLocales: () =>
    getLocales().map((l) => ({ languageCode: l.languageCode ?? 'und', countryCode: l.regionCode, scriptCode: l.languageScriptCode })),
  // A language change in the system settings reaches the app when it comes back to the front.
  onChange(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
} satisfies DeviceLocalePlatform;
