// Start-up of the web build against a blank Expo web app of the same SDK, side by side in one
// run. Both are exported by the same Expo CLI from the same node_modules, finished for serving
// (scripts/web-build.mjs) and served (scripts/serve-web.mjs) the same way, and loaded alternately
// in headless Chromium. Each round is a new user's first visit, in a browser started on a new,
// empty profile (nothing cached, no stored data), then that user's return: the browser started
// again on the same profile, with the caches, stored data and service workers the first visit
// left. Not an incognito context: there the origin private file system, where the app keeps its
// database, is held in memory behind a call to the browser's process for every read and write
// (each about ten times slower than a profile's file on disk), which no user of the installed app
// meets. Times are taken inside the page from the start of navigation: to the first contentful
// paint, and to the frame that first holds the app's home shell (the blank app: its text), read
// by the clock inside that frame's callback. The app needs the local service for its splash to
// reach the home shell; the benchmark starts one on free ports and builds the app for those ports.
//
// Other builds of the app are measured in the same run, alternating with the working tree's and
// the blank app: each `--ref` names a git revision, whose tree is extracted under dist/ and built
// with its own build scripts.
//
// Usage: node bench/startup.mjs [rounds = 7] [--ref [<label>=]<git revision>]...
// Builds are kept in dist/ and reused while their sources are unchanged (E2E_REBUILD=1 forces).
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { appBuildEnv } from '../e2e/ports.mjs';
import { serveWeb } from '../scripts/serve-web.mjs';
import { newestMtime, publicSettings, sourcesMtime } from '../scripts/export-web.mjs';
import { finishWebBuild } from '../scripts/web-build.mjs';
import { startLocalService } from './local-service.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
process.chdir(root);
const expoCli = path.join(root, 'node_modules', '.bin', 'expo');
const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

// ---- ports -------------------------------------------------------------------------------

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * A base whose ports are all free: the service's gRPC, gRPC-Web and media ports, the blank app's
 * page, and one page for each of `apps` builds.
 */
async function freeBase(apps) {
  const first = Number(process.env.LUMORA_BENCH_PORT_BASE ?? 19000);
  for (let base = first; base < first + 5000; base += 100) {
    const wanted = [base + 1, base + 2, base + 3, base + 80, ...Array.from({ length: apps }, (_, i) => base + 81 + i)];
    const free = await Promise.all(wanted.map(portIsFree));
    if (free.every(Boolean)) return base;
  }
  throw new Error(`no free ports from ${first} on`);
}

// ---- builds ------------------------------------------------------------------------------

/**
 * Exports the app of the source tree `dir` into `outDir` with the tree's own build script
 * (scripts/export-web.mjs), for the benchmark's ports, unless a build of the same tree, made after
 * its last change, for the same settings is there.
 */
function exportApp(dir, outDir, env) {
  const stamp = path.join(outDir, 'lumora-build.json');
  const tree = path.join(outDir, 'bench-tree.txt');
  const same =
    fs.existsSync(stamp) &&
    fs.readFileSync(stamp, 'utf8') === JSON.stringify(publicSettings({ ...process.env, ...env })) &&
    fs.existsSync(tree) &&
    fs.readFileSync(tree, 'utf8') === dir;
  if (same && fs.statSync(stamp).mtimeMs >= sourcesMtime(dir) && !process.env.E2E_REBUILD) return false;
  fs.rmSync(tree, { force: true });
  const script = `import { exportWeb } from './scripts/export-web.mjs';\nprocess.exit(exportWeb(${JSON.stringify(outDir)}, { ...process.env, ...${JSON.stringify(env)} }) ? 0 : 1);`;
  const build = spawnSync(process.execPath, ['--input-type=module', '-e', script], { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] });
  if (build.status !== 0) throw new Error(`web export of ${dir} failed`);
  fs.writeFileSync(tree, dir);
  return true;
}

/** Exports the blank app (no settings of its own) unless its build is newer than its sources. */
function exportBlank(projectDir, outDir, newestSource) {
  const stamp = path.join(outDir, 'index.html');
  if (fs.existsSync(stamp) && fs.statSync(stamp).mtimeMs >= newestSource && !process.env.E2E_REBUILD) return false;
  const build = spawnSync(expoCli, ['export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (build.status !== 0) throw new Error(`web export of ${projectDir} failed`);
  // Served as the app is, but without the app's service worker: Expo's blank app has none.
  finishWebBuild(outDir, { serviceWorker: false });
  return true;
}

/**
 * The source tree of a git revision, extracted once into dist/bench-trees/<commit> beside a
 * hard-linked copy of this project's node_modules (the same packages, nothing installed).
 */
function treeOf(ref) {
  const commit = execFileSync('git', ['rev-parse', '--verify', `${ref}^{commit}`], { encoding: 'utf8' }).trim();
  const dir = path.join(root, 'dist', 'bench-trees', commit);
  if (!fs.existsSync(path.join(dir, 'package.json'))) {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir, { recursive: true });
    execFileSync('sh', ['-c', `git archive ${commit} | tar -x -C "${dir}"`]);
  }
  if (!fs.existsSync(path.join(dir, 'node_modules'))) execFileSync('cp', ['-al', path.join(root, 'node_modules'), path.join(dir, 'node_modules')]);
  return { dir, commit };
}

/** Writes a file only when its content differs, so that an unchanged blank app is not rebuilt. */
function writeIfChanged(file, text) {
  if (fs.existsSync(file) && fs.readFileSync(file, 'utf8') === text) return;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/** The blank app: Expo's blank starting point, resolved against this project's node_modules. */
function writeBlankApp(dir) {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const deps = Object.fromEntries(
    ['expo', 'expo-status-bar', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'].map((n) => [n, pkg.dependencies[n]]),
  );
  writeIfChanged(path.join(dir, 'package.json'), JSON.stringify({ name: 'blank-web', version: '1.0.0', private: true, main: 'index.ts', dependencies: deps }, null, 2) + '\n');
  writeIfChanged(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank-web', slug: 'blank-web', version: '1.0.0', web: { bundler: 'metro', output: 'single' } } }, null, 2) + '\n');
  writeIfChanged(path.join(dir, 'tsconfig.json'), JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: { strict: true } }, null, 2) + '\n');
  writeIfChanged(path.join(dir, 'index.ts'), `import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n`);
  writeIfChanged(
    path.join(dir, 'App.tsx'),
    `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>${BLANK_TEXT}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  );
  // Resolve every package from this project's node_modules (no install of its own), and
  // watch the project so that Metro may read files there.
  writeIfChanged(
    path.join(dir, 'metro.config.js'),
    `const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = ${JSON.stringify(root)};
const config = getDefaultConfig(__dirname);
config.watchFolders = [projectRoot];
config.resolver.nodeModulesPaths = [path.join(projectRoot, 'node_modules')];
module.exports = config;
`,
  );
}

// ---- bundle sizes ------------------------------------------------------------------------

function files(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...files(p));
    else out.push(p);
  }
  return out;
}

function sizes(dir) {
  let js = 0, jsGzip = 0, wasm = 0, wasmGzip = 0, total = 0;
  for (const file of files(dir)) {
    // The compressed copies that the server sends in place of their files.
    if (file.endsWith('.br') || file.endsWith('.gz')) continue;
    const body = fs.readFileSync(file);
    total += body.length;
    if (file.endsWith('.js')) {
      js += body.length;
      jsGzip += zlib.gzipSync(body, { level: 9 }).length;
    } else if (file.endsWith('.wasm')) {
      wasm += body.length;
      wasmGzip += zlib.gzipSync(body, { level: 9 }).length;
    }
  }
  return { js, jsGzip, wasm, wasmGzip, total, ...startScripts(dir) };
}

/**
 * The scripts that the page itself loads (the rest of the code is loaded on demand): its script
 * elements, and apart from them the scripts it asks for at once for a worker (the database
 * engine's).
 */
function startScripts(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const measure = (srcs) => {
    let bytes = 0, gzip = 0;
    for (const src of new Set(srcs)) {
      const body = fs.readFileSync(path.join(dir, decodeURIComponent(src)));
      bytes += body.length;
      gzip += zlib.gzipSync(body, { level: 9 }).length;
    }
    return { bytes, gzip };
  };
  const page = measure([...html.matchAll(/<script src="\/([^"]+)"/g)].map((m) => m[1]));
  // The database engine's worker, which the page starts itself (or, in older builds, preloads).
  const worker = measure([...html.matchAll(/"\/(_expo\/static\/js\/web\/worker-[0-9a-f]+\.js)"/g)].map((m) => m[1]));
  return { startJs: page.bytes, startJsGzip: page.gzip, workerJs: worker.bytes, workerJsGzip: worker.gzip };
}

// ---- timing ------------------------------------------------------------------------------

/**
 * Runs in the page before any of its scripts: records the first contentful paint and, on
 * every animation frame, whether the awaited content is in the document yet. The time taken is
 * the clock inside the frame's callback, that is when the frame that shows the content is being
 * made, not the frame's start time that the callback is given (which is earlier by whatever ran
 * in that frame before the callback, scripts included).
 */
function probe({ selector, text }) {
  const result = { fcp: undefined, ready: undefined };
  window.__startupBench = result;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint' && result.fcp === undefined) result.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const frame = () => {
    const body = document.body;
    const found = selector ? document.querySelector(selector) : body && body.textContent && body.textContent.includes(text);
    if (found) {
      result.ready = performance.now();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** One load in a browser started on `profile`; resolves with the page's times. */
async function load(launch, profile, url, target) {
  const context = await chromium.launchPersistentContext(profile, {
    ...launch,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 1,
    locale: 'en-US',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(probe, target);
    // The main thread's time in scripts and in compiling them, up to the content: what a code
    // cache saves shows in the second.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => {
      const r = window.__startupBench;
      return r && r.fcp !== undefined && r.ready !== undefined;
    }, undefined, { timeout: 60000, polling: 'raf' });
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name) => 1000 * (metrics.find((m) => m.name === name)?.value ?? NaN);
    const times = { ...(await page.evaluate(() => window.__startupBench)), script: metric('ScriptDuration'), compile: metric('V8CompileDuration') };
    // What a page leaves for its next visit is done after its content shows (a service worker
    // installing, the last database writes): give it that time, as a user staying a moment would.
    await page.evaluate(async () => {
      const until = Date.now() + 15000;
      while (Date.now() < until && navigator.serviceWorker) {
        const registrations = await navigator.serviceWorker.getRegistrations();
        if (registrations.every((r) => r.active && !r.installing && !r.waiting)) break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    });
    await page.waitForTimeout(1000);
    return times;
  } finally {
    await context.close();
  }
}

/**
 * A new user's first visit, on a new, empty profile, then the same user's return: the browser
 * started again on that profile (its caches, stored data and service workers as the first visit
 * left them).
 */
async function visits(launch, url, target) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-profile-'));
  try {
    const first = await load(launch, profile, url, target);
    const again = await load(launch, profile, url, target);
    return { first, again };
  } finally {
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

const stats = (values) => {
  const v = [...values].sort((a, b) => a - b);
  const mid = v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2;
  return { min: v[0], median: mid, max: v[v.length - 1] };
};
const ms = (x) => `${x.toFixed(0).padStart(5)} ms`;
const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;

// ---- run ---------------------------------------------------------------------------------

/** The builds to measure: the working tree, then each `--ref <git revision>` in the order given. */
function parseArgs(argv) {
  const refs = [];
  let loads = 7;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--ref' && argv[i + 1]) refs.push(argv[++i]);
    else if (/^[0-9]+$/.test(argv[i])) loads = Math.max(1, Number(argv[i]));
    else throw new Error(`usage: node bench/startup.mjs [rounds = 7] [--ref [<label>=]<git revision>]...`);
  }
  return { loads, refs };
}

const { loads, refs } = parseArgs(process.argv.slice(2));
const base = await freeBase(1 + refs.length);
const ports = { grpc: base + 1, grpcWeb: base + 2, media: base + 3, blank: base + 80 };
const buildEnv = appBuildEnv(ports);
// `--ref label=revision` names a revision's row.
const apps = [
  { label: 'app', dir: root },
  ...refs.map((ref) => {
    const [label, revision] = ref.includes('=') ? ref.split('=', 2) : [ref, ref];
    return { label, ...treeOf(revision) };
  }),
].map((a, i) => ({
  ...a,
  out: path.join(root, 'dist', `web-bench-${base}-${i}`),
  port: base + 81 + i,
}));
const blankProject = path.join(root, 'dist', 'bench-blank');
const blankDir = path.join(blankProject, 'web-build');

writeBlankApp(blankProject);
for (const a of apps) {
  if (exportApp(a.dir, a.out, buildEnv)) console.log(`built ${a.label}${a.commit ? ` (${a.commit.slice(0, 10)})` : ''} into ${path.relative(root, a.out)}`);
}
if (exportBlank(blankProject, blankDir, Math.max(newestMtime(blankProject), fs.statSync('scripts/web-build.mjs').mtimeMs))) console.log(`built the blank app into ${path.relative(root, blankDir)}`);

const service = await startLocalService({
  LUMORA_GRPC_PORT: String(ports.grpc),
  LUMORA_WEB_PORT: String(ports.grpcWeb),
  LUMORA_MEDIA_PORT: String(ports.media),
  LUMORA_APP_ORIGINS: apps.map((a) => `http://127.0.0.1:${a.port}`).join(','),
});
const servers = [];
try {
  for (const a of apps) servers.push(await serveWeb(a.out, a.port));
  servers.push(await serveWeb(blankDir, ports.blank));
  const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const launch = {
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  };

  const sides = [
    ...apps.map((a) => ({ ...a, url: `http://127.0.0.1:${a.port}/`, target: { selector: '[data-testid="home-shell"]' } })),
    { label: 'blank', out: blankDir, url: `http://127.0.0.1:${ports.blank}/`, target: { text: BLANK_TEXT } },
  ].map((side) => ({ ...side, runs: [] }));
  // One warm-up each (the service's first registration, the OS file cache), not counted.
  for (const side of sides) await visits(launch, side.url, side.target);
  for (let i = 0; i < loads; i++) {
    // Each round starts with another side, so that no side always follows the same one.
    for (let k = 0; k < sides.length; k++) {
      const side = sides[(i + k) % sides.length];
      side.runs.push(await visits(launch, side.url, side.target));
    }
  }

  for (const side of sides) {
    side.size = sizes(side.out);
    for (const visit of ['first', 'again']) for (const key of ['fcp', 'ready', 'script', 'compile']) side[`${visit}.${key}`] = stats(side.runs.map((r) => r[visit][key]));
  }
  const blank = sides[sides.length - 1];
  console.log(`${loads} rounds, the sides alternating; each a first visit in headless Chromium on a new profile at 375x812, then a`);
  console.log('returning visit (the browser started again on that profile); times from navigation start, medians [min-max]');
  console.log('');
  const cell = (s) => `${ms(s.median)} [${s.min.toFixed(0)}-${s.max.toFixed(0)}]`;
  const ratio = (side, key) => (side[key].median / blank[key].median).toFixed(2) + 'x';
  console.log(`${''.padEnd(14)}${'first visit: FCP'.padEnd(24)}${'content'.padEnd(24)}${'returning: FCP'.padEnd(24)}content`);
  for (const side of sides) {
    console.log(`${side.label.slice(0, 13).padEnd(14)}${cell(side['first.fcp']).padEnd(24)}${cell(side['first.ready']).padEnd(24)}${cell(side['again.fcp']).padEnd(24)}${cell(side['again.ready'])}`);
  }
  console.log('');
  console.log('main thread up to the content, medians: running scripts (of which compiling them)');
  for (const side of sides) {
    const part = (visit) => `${side[`${visit}.script`].median.toFixed(0)} ms (${side[`${visit}.compile`].median.toFixed(0)} ms)`;
    console.log(`${side.label.slice(0, 13).padEnd(14)}first visit ${part('first').padEnd(18)}returning ${part('again')}`);
  }
  console.log('');
  console.log(`blank JavaScript: ${kib(blank.size.js)} (${kib(blank.size.jsGzip)} gzipped), loaded at start ${kib(blank.size.startJs)} (${kib(blank.size.startJsGzip)} gzipped)`);
  for (const side of sides.slice(0, -1)) {
    const z = side.size;
    console.log(`${side.label}${side.commit ? ` (${side.commit.slice(0, 10)})` : ''}:`);
    console.log(`  JavaScript ${kib(z.js)} (${kib(z.jsGzip)} gzipped), SQLite wasm ${kib(z.wasm)} (${kib(z.wasmGzip)} gzipped), build ${kib(z.total)} in all`);
    console.log(
      `  JavaScript the page loads at start: ${kib(z.startJs)} (${kib(z.startJsGzip)} gzipped), ` +
        `${(z.startJs / blank.size.startJs).toFixed(2)}x the blank app's (${(z.startJsGzip / blank.size.startJsGzip).toFixed(2)}x gzipped); ` +
        `and for the database worker ${kib(z.workerJs)} (${kib(z.workerJsGzip)} gzipped)`,
    );
    console.log(`  first contentful paint / blank, median ratio: first visit ${ratio(side, 'first.fcp')}, returning ${ratio(side, 'again.fcp')}`);
    console.log(`  home shell / blank text, median ratio: first visit ${ratio(side, 'first.ready')}, returning ${ratio(side, 'again.ready')}`);
  }
} finally {
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  await service.stop();
}
