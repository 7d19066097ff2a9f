// Browser SQLite: expo-sqlite's wasm build. It runs SQLite in a dedicated worker and keeps the
// files in the origin private file system (OPFS) through sync access handles, so the data
// survives reloads. Only one page of the origin can hold those handles at a time, and the page
// is served cross-origin isolated (COOP same-origin, COEP require-corp).
import { expoSqliteDriver } from './sqlite.expo';
import { createSerialExecutor } from './sqlite.serial';
import type { SqliteDriver, SqliteExecutorOptions, SqlitePlatform } from './sqlite.types';

// The engine's worker is made once per page, at the first opening. When its script cannot be
// loaded (the network dropped at that moment), the worker never answers and an opening would wait
// for good, holding every later statement behind it. A worker's error before its first message
// is therefore taken as the engine's failure to load: the opening in progress and every later
// one fail with it, so that callers see an error (a new page, after a reload, loads it anew).
let engineFailure: Error | null = null;
const waitingOpenings = new Set<(error: Error) => void>();

function watchWorkerLoading(): void {
  const NativeWorker = globalThis.Worker as (typeof Worker & { lumoraWatched?: boolean }) | undefined;
  if (!NativeWorker || NativeWorker.lumoraWatched) return;
  class WatchedWorker extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      let answered = false;
      this.addEventListener('message', () => (answered = true));
      this.addEventListener('error', (event) => {
        if (answered) return;
        engineFailure = new Error(`the database engine could not be loaded: ${event.message || 'worker failed'}`);
        for (const fail of waitingOpenings) fail(engineFailure);
      });
    }
  }
  Object.assign(WatchedWorker, { lumoraWatched: true });
  globalThis.Worker = WatchedWorker;
}
watchWorkerLoading();

const browserDriver: SqliteDriver = {
  open(name) {
    if (engineFailure) return Promise.reject(engineFailure);
    return new Promise((resolve, reject) => {
      waitingOpenings.add(reject);
      expoSqliteDriver
        .open(name)
        .then(resolve, reject)
        .finally(() => waitingOpenings.delete(reject));
    });
  },
};

export function openSqliteExecutor(name: string, options?: SqliteExecutorOptions) {
  return createSerialExecutor(browserDriver, name, options);
}

export type { SqliteExecutor, SqliteSession, SqlRow, SqlValue, RunResult } from './sqlite.types';

({ openSqliteExecutor }) satisfies SqlitePlatform;
