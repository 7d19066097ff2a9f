// The browser database layer's take-over of the engine worker that the page starts before the
// app's script (scripts/web-build.mjs), on a stand-in Worker: the page's own start-up code, as the
// finished page carries it, and the layer's stand-in meet here as they do in the browser.
import { Blob as NodeBlob, resolveObjectURL } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { URL as NodeURL } from 'node:url';

/** The early start-up function's text, as the build writes it into the page. */
const pageScript = execFileSync(process.execPath, [
  '--input-type=module',
  '-e',
  `import { startDatabaseEngine } from ${JSON.stringify(path.join(__dirname, '../../scripts/web-build.mjs'))};` +
    'process.stdout.write(String(startDatabaseEngine));',
], { encoding: 'utf8' });
const startDatabaseEngine = new Function(`return (${pageScript});`)() as (script: string) => void;

jest.mock('./sqlite.expo', () => ({ expoSqliteDriver: { open: jest.fn() } }));

class FakeWorker extends EventTarget {
  static made: FakeWorker[] = [];
  readonly posted: { id?: number; type?: string }[] = [];
  terminated = false;
  /** The script of a worker started from a blob: address (which its maker revokes at once). */
  readonly blob: NodeBlob | undefined;
  constructor(readonly url: string) {
    super();
    this.blob = url.startsWith('blob:') ? resolveObjectURL(url) : undefined;
    FakeWorker.made.push(this);
  }
  postMessage(message: { id?: number; type?: string }) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  answer(data: unknown) {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
  fail() {
    this.dispatchEvent(Object.assign(new Event('error', { cancelable: true }), { message: 'failed to load' }));
  }
}

const SCRIPT = '/_expo/static/js/web/worker-0123.js';
const scope = globalThis as Record<string, unknown>;
let StandIn: typeof Worker;

beforeAll(() => {
  scope.self = globalThis;
  scope.location = { href: 'http://app.test/' };
  scope.Worker = FakeWorker;
  jest.isolateModules(() => require('./sqlite.web.ts'));
  StandIn = scope.Worker as typeof Worker;
});

afterAll(() => {
  for (const key of ['self', 'location', 'Worker', '__earlyDatabaseEngine']) delete scope[key];
});

beforeEach(() => {
  FakeWorker.made = [];
  delete scope.__earlyDatabaseEngine;
});

/** The page's start-up code runs before the app's script, so it meets the browser's own Worker. */
function pageStarts(): FakeWorker {
  scope.Worker = FakeWorker;
  try {
    startDatabaseEngine(SCRIPT);
  } finally {
    scope.Worker = StandIn;
  }
  return FakeWorker.made[0];
}

/** The page's early worker, then the layer's worker for `script`, with what it passes on. */
function start(script = SCRIPT) {
  const early = pageStarts();
  const worker = new StandIn(new URL(script, 'http://app.test/').href);
  const received: unknown[] = [];
  worker.addEventListener('message', (event) => received.push((event as MessageEvent).data));
  return { early, worker, received };
}

const open = { type: 'open', id: 0 };
const prepare = { type: 'prepare', id: 1 };

describe('the engine worker started by the page', () => {
  test('a warmed-up worker is taken over: the app makes none, and only its own answers reach it', () => {
    const early = pageStarts();
    expect(early.posted).toEqual([expect.objectContaining({ type: 'open', id: -1 })]);
    early.answer({ id: -1, error: null });
    const worker = new StandIn(`http://app.test${SCRIPT}`);
    const received: unknown[] = [];
    worker.addEventListener('message', (event) => received.push((event as MessageEvent).data));
    worker.postMessage(open);
    early.answer({ id: 0, error: null });
    expect(FakeWorker.made).toHaveLength(1);
    expect(early.posted.slice(1)).toEqual([open]);
    expect(received).toEqual([{ id: 0, error: null }]);
  });

  test('while it warms up, the app\'s messages wait and then go to it in their order', () => {
    const { early, worker, received } = start();
    worker.postMessage(open);
    worker.postMessage(prepare);
    expect(early.posted.map((m) => m.id)).toEqual([-1]);
    early.answer({ id: -1, error: null });
    expect(early.posted.slice(1)).toEqual([open, prepare]);
    expect(FakeWorker.made).toHaveLength(1);
    expect(received).toEqual([]);
  });

  test.each([
    ['fails to load', (early: FakeWorker) => early.fail()],
    ['cannot start its engine', (early: FakeWorker) => early.answer({ id: -1, error: new Error('no handles') })],
  ])('that %s while the app waits is replaced: the waiting messages go to a new worker, which keeps serving', (_, failure) => {
    const { early, worker } = start();
    worker.postMessage(open);
    failure(early);
    expect(early.terminated).toBe(true);
    expect(FakeWorker.made).toHaveLength(2);
    const replacement = FakeWorker.made[1];
    expect(replacement.url).toBe(`http://app.test${SCRIPT}`);
    expect(replacement.posted).toEqual([open]);
    // The replacement is not taken for failed: the next message goes to it too.
    worker.postMessage(prepare);
    expect(FakeWorker.made).toHaveLength(2);
    expect(replacement.posted).toEqual([open, prepare]);
  });

  test('that failed before the app asked for it is dropped, and the app starts its own at once', () => {
    const early = pageStarts();
    early.fail();
    const worker = new StandIn(`http://app.test${SCRIPT}`);
    expect(early.terminated).toBe(true);
    expect(FakeWorker.made).toHaveLength(2);
    worker.postMessage(open);
    expect(FakeWorker.made[1].posted).toEqual([open]);
  });

  test('for another script is left alone', () => {
    const { early, worker } = start('/_expo/static/js/web/worker-other.js');
    worker.postMessage(open);
    expect(FakeWorker.made).toHaveLength(2);
    expect(early.terminated).toBe(false);
    expect(FakeWorker.made[1].posted).toEqual([open]);
  });

  test('on a cross-origin isolated page, the worker gives its engine the warm-up itself, with nothing to wait for from the page', async () => {
    // The page's blob: addresses, as Node makes them.
    const page = { Blob: scope.Blob, createObjectURL: URL.createObjectURL, revokeObjectURL: URL.revokeObjectURL };
    Object.assign(scope, { crossOriginIsolated: true, Blob: NodeBlob });
    Object.assign(URL, { createObjectURL: NodeURL.createObjectURL, revokeObjectURL: NodeURL.revokeObjectURL });
    let early: FakeWorker;
    try {
      early = pageStarts();
    } finally {
      delete scope.crossOriginIsolated;
      scope.Blob = page.Blob;
      Object.assign(URL, { createObjectURL: page.createObjectURL, revokeObjectURL: page.revokeObjectURL });
    }
    expect(early.posted).toEqual([]);
    // The worker's start-up script, run in a stand-in worker scope: the engine script that it
    // imports sets the scope's message handler, as expo-sqlite's worker does.
    const imported: string[] = [];
    const engineGot: unknown[] = [];
    const workerScope = Object.assign(new EventTarget(), { onmessage: null as ((event: MessageEvent) => void) | null });
    workerScope.addEventListener('message', (event) => workerScope.onmessage?.(event as MessageEvent));
    const importScripts = (url: string) => {
      imported.push(url);
      workerScope.onmessage = (event) => engineGot.push(event.data);
    };
    new Function('self', 'importScripts', 'fetch', await early.blob!.text())(workerScope, importScripts, fetch);
    expect(imported).toEqual([`http://app.test${SCRIPT}`]);
    expect(engineGot).toEqual([expect.objectContaining({ type: 'open', id: -1, data: expect.objectContaining({ databasePath: ':memory:' }) })]);
    // Its answer settles the warm-up as before, and the app takes the worker over.
    early.answer({ id: -1, error: null });
    const worker = new StandIn(`http://app.test${SCRIPT}`);
    worker.postMessage(open);
    expect(FakeWorker.made).toHaveLength(1);
    expect(early.posted).toEqual([open]);
  });
});
