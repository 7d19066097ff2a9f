// Secure storage for secrets (the login token): the platform's keychain or keystore where it
// has one.

export interface SecureStore {
  /** Whether this platform has a secure store at all. */
  isAvailable(): Promise<boolean>;
  /** The value stored under the key, or null. */
  getItem(key: string): Promise<string | null>;
  /** Stores the value under the key; a failure arrives as the error of the promise. */
  setItem(key: string, value: string): Promise<void>;
}
