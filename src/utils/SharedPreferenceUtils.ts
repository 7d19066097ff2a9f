// Typed access to the app's key-value preferences.
//
// The process holds one loaded instance of the store: an in-memory copy of every entry, filled
// from the platform store by the first request. Every operation first waits for that same
// instance, so operations take effect in the order they were issued; a write changes the
// in-memory copy as soon as it runs and only then waits for the platform to persist it, so a
// read issued after an un-awaited write already sees the written value.
//
// Values are stored with their type, so that reading a bool as a text (or the reverse) fails
// instead of quietly giving a default. Secret keys (the login token) go to the platform's secure
// store where it has one; elsewhere they stay in the ordinary store.
//
// The secure store can outlive the app: the iOS keychain keeps its entries when the app is
// removed, while the ordinary store and the database go with it. A token found there after a
// reinstall would send the splash screen past the registration to a user row that no longer
// exists. So a secure copy counts only while the ordinary store holds the entry that vouches for
// it, written with the copy and removed with the app.
import { prefsStore } from '../platform/prefs';
import { secureStore } from '../platform/secureStore';

type Stored = boolean | string;

/** Keys whose values are secrets: kept in secure storage where the platform has one. */
const SECRET_KEYS: ReadonlySet<string> = new Set(['token']);
/** Name of a secret key inside the secure store (its keys allow letters, digits, '.', '-', '_'). */
const secureName = (key: string) => `lumora.prefs.${key}`;
/** Ordinary-store entry that vouches for the secure copy of a secret of this installation. */
const voucherName = (key: string) => `${key}.secure`;
const VOUCHERS: ReadonlySet<string> = new Set([...SECRET_KEYS].map(voucherName));

function encode(value: Stored): string {
  return JSON.stringify(value);
}

function decode(key: string, encoded: string): Stored {
  let value: unknown;
  try {
    value = JSON.parse(encoded);
  } catch {
    throw new Error(`Preference "${key}" holds a value that cannot be read`);
  }
  if (typeof value !== 'boolean' && typeof value !== 'string') {
    throw new Error(`Preference "${key}" holds a value that cannot be read`);
  }
  return value;
}

class LoadedStore {
  private readonly values = new Map<string, string>();
  /** Persisting writes one after the other keeps the platform's copy in the order of issue. */
  private persisting: Promise<unknown> = Promise.resolve();

  private constructor(private readonly secure: boolean) {}

  static async load(): Promise<LoadedStore> {
    const secure = await secureStore.isAvailable();
    const store = new LoadedStore(secure);
    const entries = new Map(await prefsStore.readAll());
    for (const [key, encoded] of entries) {
      if (VOUCHERS.has(key) || (secure && SECRET_KEYS.has(key))) continue; // only the secure copy counts there
      store.values.set(key, encoded);
    }
    if (secure) {
      for (const key of SECRET_KEYS) {
        if (!entries.has(voucherName(key))) continue; // left by an earlier installation
        const encoded = await secureStore.getItem(secureName(key));
        if (encoded !== null) store.values.set(key, encoded);
      }
    }
    return store;
  }

  read(key: string, type: 'boolean' | 'string'): Stored | undefined {
    const encoded = this.values.get(key);
    if (encoded === undefined) return undefined;
    const value = decode(key, encoded);
    if (typeof value !== type) {
      const held = typeof value === 'boolean' ? 'a bool' : 'a text';
      throw new TypeError(`Preference "${key}" holds ${held}, not ${type === 'boolean' ? 'a bool' : 'a text'}`);
    }
    return value;
  }

  write(key: string, value: Stored): Promise<boolean> {
    const encoded = encode(value);
    this.values.set(key, encoded);
    const persist = () =>
      this.secure && SECRET_KEYS.has(key)
        ? secureStore.setItem(secureName(key), encoded).then(() => prefsStore.write(voucherName(key), encode(true)))
        : prefsStore.write(key, encoded);
    const done = this.persisting.then(persist, persist);
    this.persisting = done.catch(() => undefined);
    return done;
  }
}

let instance: Promise<LoadedStore> | undefined;

function store(): Promise<LoadedStore> {
  if (instance === undefined) {
    const loading = LoadedStore.load();
    instance = loading;
    // A store that could not be loaded is tried again by the next request.
    loading.catch(() => {
      if (instance === loading) instance = undefined;
    });
  }
  return instance;
}

export class SharedPreferenceUtils {
  private constructor() {}

  /** The bool stored under `key`, or `defaultValues` when none is stored. */
  static async getBool(key: string, { defaultValues = false }: { defaultValues?: boolean } = {}): Promise<boolean> {
    const value = (await store()).read(key, 'boolean');
    return value === undefined ? defaultValues : (value as boolean);
  }

  /** The text stored under `key`, or `defaultValues` when none is stored. */
  static async getString(key: string, { defaultValues = '' }: { defaultValues?: string } = {}): Promise<string> {
    const value = (await store()).read(key, 'string');
    return value === undefined ? defaultValues : (value as string);
  }

  /** Stores a bool; completes with the store's report of the write (true when persisted). */
  static async saveBool(key: string, value: boolean): Promise<boolean> {
    return (await store()).write(key, value);
  }

  /** Stores a text; completes when the store has finished the write. */
  static async saveString(key: string, value: string): Promise<void> {
    await SharedPreferenceUtils.saveStringReported(key, value);
  }

  /**
   * Stores a text as `saveString` does, and completes with the store's report of the write
   * (true when persisted), for a caller that must not go on with a value that was not kept.
   */
  static async saveStringReported(key: string, value: string): Promise<boolean> {
    return (await store()).write(key, value);
  }

  /**
   * Test only: forgets the loaded instance, as a restart of the app would; the next operation
   * loads the store again from the platform.
   */
  static resetForTests(): void {
    instance = undefined;
  }
}
