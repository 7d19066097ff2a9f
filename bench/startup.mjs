// Start-up of the web build against a blank Expo web app of the same SDK, side by side in one
// run. Both are exported by the same Expo CLI from the same node_modules, finished for serving
// (scripts/web-build.mjs) and served (scripts/serve-web.mjs) the same way, and loaded cold,
// alternately, in headless Chromium, each load in a browser started on a new, empty profile (a new
// user's first visit: nothing cached, no stored data). Not an incognito context: there the origin
// private file system, where the app keeps its database, is held in memory behind a call to the
// browser's process for every read and write (each about ten times slower than a profile's file on
// disk), which no user of the installed app meets. Times are taken inside
// the page, on animation frames, from the start of navigation: to the first contentful paint,
// and to the first frame that holds the app's home shell (the blank app: its text). The app
// needs the local service for its splash to reach the home shell; the benchmark starts one on
// free ports and builds the app for those ports.
//
// Usage: node bench/startup.mjs [loads per side = 7]
// Builds are kept in dist/ and reused while their sources are unchanged (E2E_REBUILD=1 forces).
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { appBuildEnv } from '../e2e/ports.mjs';
import { serveWeb } from '../scripts/serve-web.mjs';
import { finishWebBuild } from '../scripts/web-build.mjs';
import { startLocalService } from './local-service.mjs';

const loads = Math.max(1, Number(process.argv[2] ?? 7));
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

/** A base whose five ports (service gRPC, gRPC-Web, media; app page; blank page) are all free. */
async function freeBase() {
  const first = Number(process.env.LUMORA_BENCH_PORT_BASE ?? 19000);
  for (let base = first; base < first + 5000; base += 100) {
    const wanted = [base + 1, base + 2, base + 3, base + 81, base + 82];
    const free = await Promise.all(wanted.map(portIsFree));
    if (free.every(Boolean)) return base;
  }
  throw new Error(`no free ports from ${first} on`);
}

// ---- builds ------------------------------------------------------------------------------

function newestMtime(p) {
  const stat = fs.statSync(p);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(p, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'web-build' || entry.name === '.expo') continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry.name)));
  }
  return newest;
}

function exportWeb(projectDir, outDir, env, sourcesMtime) {
  const stamp = path.join(outDir, 'index.html');
  if (fs.existsSync(stamp) && fs.statSync(stamp).mtimeMs >= sourcesMtime && !process.env.E2E_REBUILD) return false;
  const build = spawnSync(expoCli, ['export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  if (build.status !== 0) throw new Error(`web export of ${projectDir} failed`);
  finishWebBuild(outDir);
  return true;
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

/** The scripts that the page itself loads (the rest of the code is loaded on demand). */
function startScripts(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  let startJs = 0, startJsGzip = 0;
  for (const [, src] of html.matchAll(/<script src="\/([^"]+)"/g)) {
    const body = fs.readFileSync(path.join(dir, decodeURIComponent(src)));
    startJs += body.length;
    startJsGzip += zlib.gzipSync(body, { level: 9 }).length;
  }
  return { startJs, startJsGzip };
}

// ---- timing ------------------------------------------------------------------------------

/**
 * Runs in the page before any of its scripts: records the first contentful paint and, on
 * every animation frame, whether the awaited content is in the document yet.
 */
function probe({ selector, text }) {
  const result = { fcp: undefined, ready: undefined };
  window.__startupBench = result;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint' && result.fcp === undefined) result.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const frame = (now) => {
    const body = document.body;
    const found = selector ? document.querySelector(selector) : body && body.textContent && body.textContent.includes(text);
    if (found) {
      result.ready = now;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function coldLoad(launch, url, target) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...launch,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 1,
    locale: 'en-US',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(probe, target);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => {
      const r = window.__startupBench;
      return r && r.fcp !== undefined && r.ready !== undefined;
    }, undefined, { timeout: 60000, polling: 'raf' });
    return await page.evaluate(() => window.__startupBench);
  } finally {
    await context.close();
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

const base = await freeBase();
const ports = { grpc: base + 1, grpcWeb: base + 2, media: base + 3, app: base + 81, blank: base + 82 };
const appDir = path.join('dist', `web-bench-${base}`);
const blankProject = path.join(root, 'dist', 'bench-blank');
const blankDir = path.join(blankProject, 'web-build');

writeBlankApp(blankProject);
const appSources = Math.max(
  newestMtime('src'),
  newestMtime('assets'),
  ...['index.ts', 'app.json', 'package.json', 'babel.config.js', 'metro.config.js', 'scripts/web-build.mjs'].map((f) => fs.statSync(f).mtimeMs),
);
if (
  exportWeb(root, path.resolve(appDir), appBuildEnv(ports), appSources)
) console.log(`built the app into ${appDir}`);
if (exportWeb(blankProject, blankDir, {}, Math.max(newestMtime(blankProject), fs.statSync('scripts/web-build.mjs').mtimeMs))) console.log(`built the blank app into ${path.relative(root, blankDir)}`);

const service = await startLocalService({ LUMORA_GRPC_PORT: String(ports.grpc), LUMORA_WEB_PORT: String(ports.grpcWeb), LUMORA_MEDIA_PORT: String(ports.media) });
const servers = [];
try {
  servers.push(await serveWeb(appDir, ports.app), await serveWeb(blankDir, ports.blank));
  const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const launch = {
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  };

  const sides = {
    app: { url: `http://127.0.0.1:${ports.app}/`, target: { selector: '[data-testid="home-shell"]' }, fcp: [], ready: [] },
    blank: { url: `http://127.0.0.1:${ports.blank}/`, target: { text: BLANK_TEXT }, fcp: [], ready: [] },
  };
  // One warm-up load each (the service's first registration, the OS file cache), not counted.
  for (const side of Object.values(sides)) await coldLoad(launch, side.url, side.target);
  for (let i = 0; i < loads; i++) {
    // Alternate which side goes first, so that neither always follows the other.
    const order = i % 2 ? ['blank', 'app'] : ['app', 'blank'];
    for (const name of order) {
      const side = sides[name];
      const r = await coldLoad(launch, side.url, side.target);
      side.fcp.push(r.fcp);
      side.ready.push(r.ready);
    }
  }

  const appSize = sizes(appDir), blankSize = sizes(blankDir);
  const a = { fcp: stats(sides.app.fcp), ready: stats(sides.app.ready) };
  const b = { fcp: stats(sides.blank.fcp), ready: stats(sides.blank.ready) };
  console.log(`cold loads: ${loads} per side, alternating, each in headless Chromium on a new profile, at 375x812; times from navigation start`);
  console.log('');
  console.log('                                   min     median        max');
  const row = (label, s) => console.log(`${label.padEnd(30)}${ms(s.min)}   ${ms(s.median)}   ${ms(s.max)}`);
  row('app: first contentful paint', a.fcp);
  row('blank: first contentful paint', b.fcp);
  row('app: home shell', a.ready);
  row('blank: text', b.ready);
  console.log('');
  console.log(`app JavaScript:   ${kib(appSize.js)} (${kib(appSize.jsGzip)} gzipped), SQLite wasm ${kib(appSize.wasm)} (${kib(appSize.wasmGzip)} gzipped), build ${kib(appSize.total)} in all`);
  console.log(`blank JavaScript: ${kib(blankSize.js)} (${kib(blankSize.jsGzip)} gzipped), build ${kib(blankSize.total)} in all`);
  console.log(`JavaScript ratio: ${(appSize.js / blankSize.js).toFixed(2)}x (${(appSize.jsGzip / blankSize.jsGzip).toFixed(2)}x gzipped)`);
  console.log(
    `JavaScript the page loads at start: app ${kib(appSize.startJs)} (${kib(appSize.startJsGzip)} gzipped), blank ${kib(blankSize.startJs)}; ` +
      `ratio ${(appSize.startJs / blankSize.startJs).toFixed(2)}x (${(appSize.startJsGzip / blankSize.startJsGzip).toFixed(2)}x gzipped)`,
  );
  console.log(`first contentful paint, median ratio app / blank: ${(a.fcp.median / b.fcp.median).toFixed(2)}x`);
  console.log(`home shell / blank text, median ratio: ${(a.ready.median / b.ready.median).toFixed(2)}x`);
} finally {
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  service.kill('SIGTERM');
}
