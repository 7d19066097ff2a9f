// Browser preferences: the page origin's localStorage, under a prefix of our own because the
// origin's storage is shared with everything else served from it.
import type { PrefsStore } from './prefs.types';

const PREFIX = 'lumora.prefs.';

function storage(): Storage {
  if (typeof localStorage === 'undefined') {
    throw new Error('localStorage is not available in this browser context');
  }
  return localStorage;
}

export const prefsStore = {
  async readAll() {
    const s = storage();
    const out: Array<[string, string]> = [];
    for (let i = 0; i < s.length; i++) {
      const key = s.key(i);
      if (key === null || !key.startsWith(PREFIX)) continue;
      const value = s.getItem(key);
      if (value !== null) out.push([key.slice(PREFIX.length), value]);
    }
    return out;
  },
  async write(key: string, encoded: string) {
    // A full quota makes setItem throw, which becomes the error of the write.
    storage().setItem(PREFIX + key, encoded);
    return true;
  },
} satisfies PrefsStore;
