// Phone preferences: AsyncStorage, under a prefix of our own so that entries of other
// libraries sharing the same storage are never read as ours.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PrefsStore } from './prefs.types';

const PREFIX = 'lumora.prefs.';

export const prefsStore = {
  async readAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const out: Array<[string, string]> = [];
    for (const [key, value] of pairs) {
      if (value !== null) out.push([key.slice(PREFIX.length), value]);
    }
    return out;
  },
  async write(key: string, encoded: string) {
    // AsyncStorage reports a failed write by rejecting; a write that returns has been persisted.
    await AsyncStorage.setItem(PREFIX + key, encoded);
    return true;
  },
} satisfies PrefsStore;
