// Browser SQLite: expo-sqlite's wasm build. It runs SQLite in a dedicated worker and keeps the
// files in the origin private file system (OPFS) through sync access handles, so the data
// survives reloads. Only one page of the origin can hold those handles at a time, and the page
// is served cross-origin isolated (COOP same-origin, COEP require-corp).
import { expoSqliteDriver } from './sqlite.expo';
import { createSerialExecutor } from './sqlite.serial';
import type { SqliteConnection, SqliteDriver, SqliteExecutorOptions, SqlitePlatform } from './sqlite.types';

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

/**
 * The engine's worker that the page's own markup started before the app's script, with a warm-up
 * of its engine (scripts/web-build.mjs). The warm-up's message carries a negative id.
 */
interface EarlyEngine {
  script: string;
  worker: Worker;
  state: 'warming' | 'ready' | 'failed';
  onSettled: (() => void) | null;
}

/** The early worker, if the page started one for the engine script `script`; taken once. */
function takeEarlyEngine(script: string): EarlyEngine | undefined {
  const scope = globalThis as { __earlyDatabaseEngine?: EarlyEngine };
  const early = scope.__earlyDatabaseEngine;
  if (!early || early.script !== script) return undefined;
  delete scope.__earlyDatabaseEngine;
  return early;
}

/** The address of the engine's script that a worker start-up script loads. */
function engineScript(url: string | URL, text: string | undefined): string {
  if (text === undefined) return new URL(String(url), location.href).href;
  const match = /ASYNC_WORKER_BASE = ("[^"\n]*")/.exec(text);
  return match ? (JSON.parse(match[1]) as string) : '';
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
    /**
     * Messages held while the early worker's warm-up runs: its engine must be started by one
     * message at a time (two at once would each start an engine on the same files).
     */
    private held: { message: unknown; transfer: Transferable[] }[] | undefined;

    constructor(
      url: string | URL,
      private readonly options?: WorkerOptions,
    ) {
      super();
      const text = String(url).startsWith('blob:') ? blobText(String(url)) : undefined;
      this.script = text === undefined ? url : URL.createObjectURL(new Blob([text], { type: 'text/javascript' }));
      const early = takeEarlyEngine(engineScript(url, text));
      if (!early || early.state === 'failed') {
        early?.worker.terminate();
        this.start();
        return;
      }
      this.attach(early.worker);
      this.answered = early.state === 'ready';
      if (early.state === 'warming') {
        this.held = [];
        early.onSettled = () => {
          const held = this.held ?? [];
          this.held = undefined;
          if (early.state === 'failed') {
            early.worker.terminate();
            this.start();
          }
          for (const { message, transfer } of held) this.inner.postMessage(message, transfer);
        };
      }
    }

    private start(): void {
      this.attach(new Native(this.script, this.options));
    }

    private attach(worker: Worker): void {
      this.answered = false;
      this.failed = false;
      // Only the current worker speaks for this stand-in: one replaced after a failure is done.
      worker.addEventListener('message', (event) => {
        if (worker !== this.inner) return;
        this.answered = true;
        // The early worker's warm-up answers are its own.
        const id = (event.data as { id?: unknown } | null)?.id;
        if (typeof id === 'number' && id < 0) return;
        this.dispatchEvent(new MessageEvent('message', { data: event.data }));
      });
      worker.addEventListener('error', (event) => {
        // An early worker that fails during its warm-up is replaced when the warm-up settles, and
        // the messages held meanwhile go to its replacement: no opening has failed.
        if (worker !== this.inner || this.held || this.answered) return;
        event.preventDefault();
        this.failed = true;
        const error = new Error(`the database engine could not be loaded: ${event.message || 'worker failed'}`);
        for (const fail of waitingOpenings) fail(error);
      });
      this.inner = worker;
    }

    postMessage(message: unknown, transfer?: Transferable[]): void {
      if (this.held) {
        this.held.push({ message, transfer: transfer ?? [] });
        return;
      }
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

// Each statement of the engine on the origin private file system costs a round of file calls, and
// a write transaction many: the file's change counter and size are read again at its start and its
// journal is removed at its end. Only this page's one connection can use the file (its access
// handles are the page's alone), so the connection keeps the file locked while open: SQLite then
// trusts its page cache between transactions and keeps the journal file for the next one. What is
// synced to the file, and when, does not change.
const LOCK_FILE = 'PRAGMA locking_mode = EXCLUSIVE';

const browserDriver: SqliteDriver = {
  open(name) {
    return new Promise<SqliteConnection>((resolve, reject) => {
      waitingOpenings.add(reject);
      expoSqliteDriver
        .open(name)
        .then(async (conn) => {
          try {
            await conn.exec(LOCK_FILE);
          } catch (error) {
            await conn.close().catch(() => undefined);
            throw error;
          }
          return conn;
        })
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
