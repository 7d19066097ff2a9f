// Node secure storage (tests): an in-memory store kept apart from the preferences store, so
// tests can see where a secret went. Availability can be switched off to act as a browser.
import type { SecureStore } from './secureStore.types';

const vault = new Map<string, string>();

/** Test controls of the Node secure store. */
export const secureStoreTestControl = {
  available: true,
  entries(): Map<string, string> {
    return new Map(vault);
  },
  reset(): void {
    vault.clear();
    this.available = true;
  },
};

export const secureStore = {
  isAvailable: async () => secureStoreTestControl.available,
  async getItem(key: string) {
    if (!secureStoreTestControl.available) throw new Error('No secure storage');
    return vault.get(key) ?? null;
  },
  async setItem(key: string, value: string) {
    if (!secureStoreTestControl.available) throw new Error('No secure storage');
    vault.set(key, value);
  },
} satisfies SecureStore;
