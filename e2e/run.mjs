// Builds the web app for the browser tests (pointing at the test ports of the local service)
// unless a current build exists, then runs the browser tests one file at a time.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ports, webBuildDir } from './ports.mjs';

function newestMtime(dir) {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestMtime(p));
    else newest = Math.max(newest, fs.statSync(p).mtimeMs);
  }
  return newest;
}

const stamp = path.join(webBuildDir, 'index.html');
const sources = Math.max(newestMtime('src'), newestMtime('assets'), fs.statSync('index.ts').mtimeMs);
if (!fs.existsSync(stamp) || fs.statSync(stamp).mtimeMs < sources || process.env.E2E_REBUILD) {
  const env = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_SERVICE_HOST: '127.0.0.1',
    EXPO_PUBLIC_SERVICE_PORT: String(ports.grpc),
    EXPO_PUBLIC_SERVICE_WEB_PORT: String(ports.grpcWeb),
    EXPO_PUBLIC_TERMS_URL: `http://127.0.0.1:${ports.media}/pages/terms.html`,
    EXPO_PUBLIC_PRIVACY_URL: `http://127.0.0.1:${ports.media}/pages/privacy.html`,
    EXPO_PUBLIC_SAMPLES_URL: `http://127.0.0.1:${ports.media}/pages/samples.html`,
  };
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webBuildDir, '--clear'], {
    stdio: 'inherit',
    env,
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const args = ['jest', '--config', 'jest.e2e.config.js', '--runInBand', ...process.argv.slice(2)];
const run = spawnSync('npx', args, { stdio: 'inherit' });
process.exit(run.status ?? 1);
