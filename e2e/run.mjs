// Takes a free block of ports for this run (or the one LUMORA_E2E_PORT_BASE names), builds the web
// app for the browser tests pointing at the test ports of the local service unless a build for the
// same settings and sources exists, then runs the browser tests one file at a time.
import { spawnSync } from 'node:child_process';
import { buildIsCurrent, exportWeb } from '../scripts/export-web.mjs';
import { appBuildEnv, portsFor, reservePortBase, webBuildDirFor } from './ports.mjs';

let base;
try {
  base = await reservePortBase();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
const ports = portsFor(base);
const webBuildDir = webBuildDirFor(base);
console.log(`browser tests on ports ${base + 1} to ${base + 99} (LUMORA_E2E_PORT_BASE=${base})`);

const buildEnv = { ...process.env, ...appBuildEnv(ports) };
if (!buildIsCurrent(webBuildDir, buildEnv) || process.env.E2E_REBUILD) {
  if (!exportWeb(webBuildDir, buildEnv)) process.exit(1);
}

const args = ['jest', '--config', 'jest.e2e.config.js', '--runInBand', ...process.argv.slice(2)];
const run = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, LUMORA_E2E_PORT_BASE: String(base) } });
process.exit(run.status ?? 1);
