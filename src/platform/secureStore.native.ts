// Phone secure storage: the iOS keychain and the Android keystore through expo-secure-store.
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secureStore.types';

export const secureStore = {
  isAvailable: () => ExpoSecureStore.isAvailableAsync(),
  getItem: (key: string) => ExpoSecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => ExpoSecureStore.setItemAsync(key, value),
} satisfies SecureStore;
