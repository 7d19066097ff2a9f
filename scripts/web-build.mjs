// Finishes an exported web build for serving, after `expo export --platform web`:
//
// - The page shows the splash screen's picture from its own markup, so the first frame comes as
//   soon as the page and its two images have arrived, while the app's script is still being read
//   and run. The app's first render replaces it with the splash screen itself, which looks the
//   same.
// - The page asks at once for the database engine's worker script and wasm, which the worker
//   would otherwise fetch only once the app's script has run and opened the database; hashed
//   files are served with a long cache lifetime, so the worker then finds them in the cache.
// - A small script in the page starts that worker at once, and has it load and start its engine
//   (on an in-memory database, opened and closed again) while the app's own script is still
//   being fetched and run: that start-up takes the worker longer than anything else in opening
//   the app's database. The app's database layer takes this worker over instead of making its
//   own (src/platform/sqlite.web.ts).
// - A service worker (sw.js, registered once the page has loaded and the browser is idle) keeps
//   the build's scripts and the database engine's wasm in the origin's cache storage. The browser
//   compiles a script that a service worker stores as it installs, and keeps that compiled code
//   beside it, so that at the next visit the app's scripts run from compiled code instead of
//   being compiled again. Only files whose names carry their content hash are taken from that
//   cache (a file of another build has another name); the page itself always comes from the
//   server (checked again at every load), so a new build's page names its own new scripts.
// - Every file that compresses is stored beside itself compressed with brotli (.br) and gzip
//   (.gz), at the highest levels, for scripts/serve-web.mjs to send.
//
// Usage: node scripts/web-build.mjs <build folder>
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Types that compress well; images and videos are compressed already. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.wasm', '.svg', '.ttf', '.otf', '.map', '.txt']);
/** Files smaller than this are sent as they are: the saving would not pay for the encoding. */
export const MIN_COMPRESSED_SIZE = 1024;

function filesUnder(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(p));
    else out.push(p);
  }
  return out;
}

/** The address of a file of the build, as the page asks for it. */
function urlOf(outDir, file) {
  return '/' + path.relative(outDir, file).split(path.sep).map(encodeURIComponent).join('/');
}

const escapeAttr = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The splash screen's look in plain markup: the vertical gradient and, in a centred column from
 * the top, the picture (300 x 220, 120 below the top) and the logo (160 x 80, 40 below it).
 */
function launchMarkup(picture, logo) {
  return (
    `<div id="launch" aria-hidden="true" style="flex:1;display:flex;flex-direction:column;align-items:center;` +
    `background:linear-gradient(to bottom,#F2856D,#FFA362)">` +
    `<img src="${escapeAttr(picture)}" alt="" width="300" height="220" style="display:block;flex:none;margin-top:120px">` +
    `<img src="${escapeAttr(logo)}" alt="" width="160" height="80" style="display:block;flex:none;margin-top:40px">` +
    `</div>`
  );
}

/**
 * Runs in the page, before the app's script: starts the database engine's worker as the bundler's
 * worker start-up would (a cross-origin isolated page runs it from a blob: script that resolves
 * the engine's own requests against its script's address), and warms its engine up by opening an
 * in-memory database (left open: it holds no file, and closing it would cost the app's first
 * statement another round trip to the worker). The record it leaves on
 * `self.__earlyDatabaseEngine` is taken over by the app's database layer: `state` is "warming"
 * until the warm-up has answered, then "ready", or "failed" when the worker could not be loaded
 * or its engine not started (the app then starts a worker of its own), and `onSettled` is called
 * when it leaves "warming". The warm-up's message carries a negative id, which the app's own
 * messages never do.
 *
 * A message posted to a worker that has not started yet is handed to it by the page's main
 * thread once it has, and the main thread is then busy running the app's script: the warm-up
 * would wait for the end of that script, and on a returning visit (with the scripts compiled
 * already) answer only after the app's first statements. The worker started from a blob: script
 * therefore gives its engine the warm-up message itself, as soon as the engine script has run.
 */
export function startDatabaseEngine(script) {
  try {
    var base = new URL(script, location.href).href;
    var warmUp = { type: 'open', id: -1, isSync: false, data: { nativeDatabaseId: -1, databasePath: ':memory:', options: {} } };
    var worker;
    var selfStarted = false;
    if (self.crossOriginIsolated) {
      var content =
        'const ASYNC_WORKER_BASE = ' + JSON.stringify(base) + ';\n' +
        'const IMPORT_SCRIPTS = importScripts;\n' +
        'const FETCH = fetch;\n' +
        'const fromBaseURL = (input) => new URL(input, ASYNC_WORKER_BASE).href;\n' +
        "self.fetch = function(input, init) { return FETCH(typeof input === 'string' ? fromBaseURL(input) : input, init); };\n" +
        'self.importScripts = function(...urls) { return IMPORT_SCRIPTS.apply(self, urls.map(fromBaseURL)); };\n' +
        'importScripts(ASYNC_WORKER_BASE);\n' +
        'self.dispatchEvent(new MessageEvent("message", { data: ' + JSON.stringify(warmUp) + ' }));\n';
      var blob = URL.createObjectURL(new Blob([content], { type: 'text/javascript' }));
      try {
        worker = new Worker(blob);
        selfStarted = true;
      } finally {
        URL.revokeObjectURL(blob);
      }
    } else {
      worker = new Worker(base);
    }
    var early = { script: base, worker: worker, state: 'warming', answered: false, onSettled: null };
    var settle = function (state) {
      if (early.state !== 'warming') return;
      early.state = state;
      if (early.onSettled) early.onSettled();
    };
    worker.addEventListener('message', function (event) {
      early.answered = true;
      var reply = event.data || {};
      if (reply.id === -1) settle(reply.error ? 'failed' : 'ready');
    });
    worker.addEventListener('error', function (event) {
      if (early.answered) return;
      event.preventDefault();
      settle('failed');
    });
    if (!selfStarted) worker.postMessage(warmUp);
    self.__earlyDatabaseEngine = early;
  } catch (error) {
    // No worker could be started here: the app starts its own as it opens the database.
  }
}

/** Where the build keeps its files with hashed names; everything in them can be kept for good. */
const HASHED_DIRS = ['/_expo/static/', '/assets/'];
/** The names of the caches that the service worker keeps a build's files in. */
const CACHE_PREFIX = 'lumora-build-';

/**
 * The service worker of a build: at its install it stores `files` (scripts and wasm, by address)
 * in a cache of this build and asks the browser to answer requests under the hashed folders from
 * the origin's caches, and from the network for what is not there (the browser's static routes:
 * the worker itself does not even start for those requests, nor for the page). Where the browser
 * has no such routes, a fetch handler does the same. A new build's worker waits until no page of
 * the old build is open (such a page may still load the old build's screens from its cache), and
 * then takes over and removes the caches of other builds.
 */
export function serviceWorkerScript(cacheName, files) {
  return `// Keeps this build's scripts and wasm for the next visit (see scripts/web-build.mjs).
const CACHE = ${JSON.stringify(cacheName)};
const FILES = ${JSON.stringify(files)};
const HASHED_DIRS = ${JSON.stringify(HASHED_DIRS)};
const routes = typeof InstallEvent !== 'undefined' && 'addRoutes' in InstallEvent.prototype;

self.addEventListener('install', (event) => {
  const steps = [caches.open(CACHE).then((cache) => cache.addAll(FILES))];
  if (routes) {
    steps.push(event.addRoutes(HASHED_DIRS.map((dir) => ({ condition: { urlPattern: { pathname: dir + '*' } }, source: 'cache' }))));
  }
  event.waitUntil(Promise.all(steps));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) => Promise.all(names.filter((n) => n.startsWith(${JSON.stringify(CACHE_PREFIX)}) && n !== CACHE).map((n) => caches.delete(n)))),
  );
});

if (!routes) {
  self.addEventListener('fetch', (event) => {
    const { request } = event;
    const url = new URL(request.url);
    if (request.method !== 'GET' || url.origin !== location.origin || !HASHED_DIRS.some((dir) => url.pathname.startsWith(dir))) return;
    event.respondWith(caches.match(request).then((kept) => kept || fetch(request)));
  });
}
`;
}

/**
 * Registers the service worker once the page has loaded and the browser is idle, so that its
 * install (which reads the files it keeps, and compiles the scripts) does not compete with the
 * start-up. Without service workers (a page not served from a secure address) nothing changes.
 */
function registerServiceWorker() {
  if (!('serviceWorker' in navigator)) return;
  addEventListener('load', function () {
    var later = self.requestIdleCallback || setTimeout;
    later(function () {
      navigator.serviceWorker.register('/sw.js').catch(function () {
        // Not kept for the next visit: the app still loads from the network and the browser's cache.
      });
    });
  });
}

/** Writes the service worker of the build's files (again, when the build is finished again). */
function writeServiceWorker(outDir, all) {
  const files = all
    .map((file) => urlOf(outDir, file))
    .filter((url) => HASHED_DIRS.some((dir) => url.startsWith(dir)) && /\.(js|wasm)$/.test(url))
    .sort();
  const id = crypto.createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 16);
  fs.writeFileSync(path.join(outDir, 'sw.js'), serviceWorkerScript(CACHE_PREFIX + id, files));
}

/** Adds the splash markup and the early requests to the build's index.html. */
function finishPage(outDir, all, { serviceWorker }) {
  const page = path.join(outDir, 'index.html');
  let html = fs.readFileSync(page, 'utf8');
  if (html.includes('id="launch"')) return;
  const find = (test) => all.find((f) => test(path.relative(outDir, f).split(path.sep).join('/')));
  const picture = find((rel) => /^assets\/assets\/images\/splash_img\.[0-9a-f]+\.png$/.test(rel));
  const logo = find((rel) => /^assets\/assets\/images\/splash_logo\.[0-9a-f]+\.png$/.test(rel));
  const early = [];
  if (picture && logo) {
    html = html.replace('<div id="root"></div>', `<div id="root">${launchMarkup(urlOf(outDir, picture), urlOf(outDir, logo))}</div>`);
    // The app's own style sheet, which sets this too, comes only with its script.
    early.push('<style id="launch-style">body { margin: 0; }</style>');
  }
  for (const file of all) {
    const rel = path.relative(outDir, file).split(path.sep).join('/');
    if (/^_expo\/static\/js\/web\/worker-[0-9a-f]+\.js$/.test(rel)) {
      // The page starts the worker itself at once; a preload would not serve it, because a
      // worker's script is fetched as a worker, not as a script. `<` cannot occur in the address
      // (urlOf encodes it), so the script text cannot end early.
      early.push(`<script>(${startDatabaseEngine})(${JSON.stringify(urlOf(outDir, file))});</script>`);
    } else if (rel.endsWith('.wasm')) {
      early.push(`<link rel="preload" href="${escapeAttr(urlOf(outDir, file))}" as="fetch" crossorigin>`);
    }
  }
  if (serviceWorker) early.push(`<script>(${registerServiceWorker})();</script>`);
  if (early.length > 0) html = html.replace('</title>', `</title>\n    ${early.join('\n    ')}`);
  fs.writeFileSync(page, html);
}

function compressAll(all) {
  for (const file of all) {
    if (!COMPRESSIBLE.has(path.extname(file))) continue;
    const body = fs.readFileSync(file);
    if (body.length < MIN_COMPRESSED_SIZE) continue;
    const br = zlib.brotliCompressSync(body, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
    fs.writeFileSync(file + '.br', br);
    fs.writeFileSync(file + '.gz', zlib.gzipSync(body, { level: 9 }));
  }
}

/**
 * Finishes the build in `outDir`; `serviceWorker: false` leaves out the service worker (the
 * start-up benchmark's blank app, which is Expo's blank app as it comes).
 */
export function finishWebBuild(outDir, { serviceWorker = true } = {}) {
  // Compressed copies of an earlier finishing are made again from the files as they now are.
  const all = filesUnder(outDir).filter((f) => {
    if (f.endsWith('.br') || f.endsWith('.gz')) {
      fs.rmSync(f);
      return false;
    }
    return true;
  });
  finishPage(outDir, all, { serviceWorker });
  if (serviceWorker) writeServiceWorker(outDir, all);
  compressAll(all);
}

// Run as a command (the module is also imported, by the server and the build scripts; the browser
// tests load it through a transform that has no import.meta, hence the test on the name).
if (process.argv[1] && path.basename(process.argv[1]) === 'web-build.mjs') {
  const outDir = process.argv[2];
  if (!outDir || !fs.existsSync(path.join(outDir, 'index.html'))) {
    console.error('usage: node scripts/web-build.mjs <exported web build folder>');
    process.exit(1);
  }
  finishWebBuild(outDir);
}
