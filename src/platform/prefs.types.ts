// The platform's key-value preferences store, as the preferences access uses it: a flat set of
// text entries that survives a restart of the app. Values arrive already encoded; the store
// knows nothing about their types.

export interface PrefsStore {
  /** Every entry written so far, as [key, encoded value] pairs. */
  readAll(): Promise<Array<[string, string]>>;
  /**
   * Persists one entry. Completes with the store's success report (true when the value was
   * persisted); a failure the store raises arrives as the error of the promise.
   */
  write(key: string, encoded: string): Promise<boolean>;
}
