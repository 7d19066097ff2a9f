// A browser has no secure store: nothing in a page's storage is out of reach of the page's own
// scripts. Callers see isAvailable() false and keep their secrets in the ordinary store.
import type { SecureStore } from './secureStore.types';

const unavailable = () => Promise.reject(new Error('This browser has no secure storage'));

export const secureStore = {
  isAvailable: async () => false,
  getItem: unavailable,
  setItem: unavailable,
} satisfies SecureStore;
