// Node preferences (tests and tools): an in-memory "disk" that outlives the preferences
// access's loaded instance, so a test can drop that instance and see what a restarted app
// would read. Faults can be injected to drive the failure paths.
import type { PrefsStore } from './prefs.types';
import { secureStoreTestControl } from './secureStore.node';

const disk = new Map<string, string>();

/** Test controls of the Node preferences store. */
export const prefsTestControl = {
  /** When set, loading the store fails with this error. */
  loadError: undefined as Error | undefined,
  /** When set, every write fails with this error. */
  writeError: undefined as Error | undefined,
  /** The success report of writes that do not fail (the value is kept in memory either way). */
  writeReport: true,
  /** The persisted entries, as the store holds them. */
  entries(): Map<string, string> {
    return new Map(disk);
  },
  /**
   * Empties this store only, as removing the app does on a platform whose secure store (the iOS
   * keychain) outlives the app.
   */
  clearEntries(): void {
    disk.clear();
  },
  /**
   * Empties the store and the Node secure store (where the token lives) and clears every
   * injected fault. SharedPreferenceUtils.resetForTests() then makes the next operation load
   * the emptied store.
   */
  reset(): void {
    secureStoreTestControl.reset();
    disk.clear();
    this.loadError = undefined;
    this.writeError = undefined;
    this.writeReport = true;
  },
};

export const prefsStore = {
  async readAll() {
    if (prefsTestControl.loadError) throw prefsTestControl.loadError;
    return [...disk.entries()];
  },
  async write(key: string, encoded: string) {
    if (prefsTestControl.writeError) throw prefsTestControl.writeError;
    if (!prefsTestControl.writeReport) return false;
    disk.set(key, encoded);
    return true;
  },
} satisfies PrefsStore;
