// Browser SQLite: expo-sqlite's wasm build. It runs SQLite in a dedicated worker and keeps the
// files in the origin private file system (OPFS) through sync access handles, so the data
// survives reloads. Only one page of the origin can hold those handles at a time, and the page
// is served cross-origin isolated (COOP same-origin, COEP require-corp).
import { expoSqliteDriver } from './sqlite.expo';
import { createSerialExecutor } from './sqlite.serial';
import type { SqliteDriver, SqliteExecutorOptions, SqlitePlatform } from './sqlite.types';

// The engine's worker is made once per page, at the first opening, and kept by expo-sqlite for
// the page's life. When its script cannot be loaded (the network dropped at that moment), the
// worker never answers: an opening would wait for good, holding every later statement behind it,
// and no later opening could succeed. The engine's worker is therefore made through a stand-in
// that watches its loading: an error before the worker's first message fails the opening in
// progress, and the next message to it (the next opening) starts a new worker from the same
// script.
const waitingOpenings = new Set<(error: Error) => void>();

/** The text of a blob: URL, read at once (the maker of the worker revokes the URL right after). */
function blobText(url: string): string {
  const request = new XMLHttpRequest();
  request.open('GET', url, false);
  request.send();
  return request.responseText;
}

function installRenewableWorker(): void {
  const NativeWorker = globalThis.Worker as (typeof Worker & { renewable?: boolean }) | undefined;
  if (!NativeWorker || NativeWorker.renewable) return;
  const Native: typeof Worker = NativeWorker;

  class RenewableWorker extends EventTarget {
    static renewable = true;
    private readonly script: string | URL;
    private inner!: Worker;
    private answered = false;
    private failed = false;

    constructor(
      url: string | URL,
      private readonly options?: WorkerOptions,
    ) {
      super();
      const text = String(url);
      this.script = text.startsWith('blob:')
        ? URL.createObjectURL(new Blob([blobText(text)], { type: 'text/javascript' }))
        : url;
      this.start();
    }

    private start(): void {
      this.answered = false;
      this.failed = false;
      const worker = new Native(this.script, this.options);
      worker.addEventListener('message', (event) => {
        this.answered = true;
        this.dispatchEvent(new MessageEvent('message', { data: event.data }));
      });
      worker.addEventListener('error', (event) => {
        if (this.answered) return;
        event.preventDefault();
        this.failed = true;
        const error = new Error(`the database engine could not be loaded: ${event.message || 'worker failed'}`);
        for (const fail of waitingOpenings) fail(error);
      });
      this.inner = worker;
    }

    postMessage(message: unknown, transfer?: Transferable[]): void {
      if (this.failed) {
        this.inner.terminate();
        this.start();
      }
      this.inner.postMessage(message, transfer ?? []);
    }

    terminate(): void {
      this.inner.terminate();
    }
  }
  globalThis.Worker = RenewableWorker as unknown as typeof Worker;
}
installRenewableWorker();

const browserDriver: SqliteDriver = {
  open(name) {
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
