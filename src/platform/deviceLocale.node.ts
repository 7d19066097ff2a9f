/*
 * Holds the locales in memory for tests; setting a new list stores it first, so listeners that
 * read it back see the new value.
 */
import type { DeviceLocale, DeviceLocalePlatform } from './deviceLocale.types';

// Tests set the device's locales with `setDeviceLocalesForTests`.
let locales: DeviceLocale[] = [{ languageCode: 'en', countryCode: 'US' }];
const listeners = new Set<() => void>();

export function setDeviceLocalesForTests(next: DeviceLocale[]): void {
  locales = next;
  // Looping over a copy lets a listener unsubscribe while being called.
  for (const listener of [...listeners]) listener();
}

export const deviceLocale = {
  preferredLocales: () => locales,
  onChange(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies DeviceLocalePlatform;
