// Ports of the browser tests. The web build has its service addresses built in, so a build is
// reused only for the same ports. A run takes a block of 100 ports from a base: the service on
// base+1 to base+3, the app on base+81, the start command's own check on base+11 to base+13 and
// base+91. `node e2e/run.mjs` takes the first free block from 18000 up, unless
// LUMORA_E2E_PORT_BASE names one, and hands its base to the tests in that variable.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { appSettingsFor } from '../scripts/export-web.mjs';

export const DEFAULT_PORT_BASE = 18000;
const STEP = 100;
const LAST_BASE = 65000;

function parseBase(text) {
  const base = Number(text);
  if (!Number.isInteger(base) || base < 1024 || base > LAST_BASE) {
    throw new Error(`LUMORA_E2E_PORT_BASE must be a whole number from 1024 to ${LAST_BASE}, got ${text}`);
  }
  return base;
}

export function portsFor(base) {
  return {
    grpc: base + 1,
    grpcWeb: base + 2,
    media: base + 3,
    app: base + 81,
    /** The app of another build, served beside the first (the test of a new build). */
    nextApp: base + 86,
    /** The service and app that the test of the start command starts. */
    start: { grpc: base + 11, web: base + 12, media: base + 13, app: base + 91 },
  };
}

/** The settings a web build needs to talk to the local service on these ports. */
export function appBuildEnv(ports) {
  return appSettingsFor({ host: '127.0.0.1', grpcPort: ports.grpc, webPort: ports.grpcWeb, mediaPort: ports.media }, {});
}

/** The origins of the app's pages on these ports, which the service gives cross-origin answers. */
export function appOriginsFor(ports) {
  return [ports.app, ports.nextApp].flatMap((port) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`]);
}

export const webBuildDirFor = (base) => `dist/web-e2e-${base}`;

export const portBase = process.env.LUMORA_E2E_PORT_BASE ? parseBase(process.env.LUMORA_E2E_PORT_BASE) : DEFAULT_PORT_BASE;
export const ports = portsFor(portBase);
export const webBuildDir = webBuildDirFor(portBase);

function portFree(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

async function allFree(base) {
  const p = portsFor(base);
  for (const port of [p.grpc, p.grpcWeb, p.media, p.app, ...Object.values(p.start)]) {
    if (!(await portFree(port))) return false;
  }
  return true;
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

const lockDir = path.join(os.tmpdir(), 'lumora-e2e-ports');

/** Takes the block of `base` for this process, unless a live run holds it; true when taken. */
function lock(base) {
  fs.mkdirSync(lockDir, { recursive: true });
  const file = path.join(lockDir, `${base}.lock`);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      // The lock appears with its holder already written in it (a hard link of a finished file
      // fails when the name exists): a run that finds it never reads it half-made, empty, and
      // takes it for the leftover of a run that has ended.
      const made = `${file}.${process.pid}.new`;
      fs.writeFileSync(made, String(process.pid));
      try {
        fs.linkSync(made, file);
      } finally {
        fs.rmSync(made, { force: true });
      }
      process.on('exit', () => {
        try {
          if (fs.readFileSync(file, 'utf8') === String(process.pid)) fs.rmSync(file);
        } catch {
          // already gone
        }
      });
      // A run stopped by a signal leaves through 'exit' too, so that its block is free at once.
      for (const [signal, number] of [['SIGINT', 2], ['SIGTERM', 15], ['SIGHUP', 1]]) {
        if (process.listenerCount(signal) === 0) process.once(signal, () => process.exit(128 + number));
      }
      return true;
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
      const holder = Number(fs.readFileSync(file, 'utf8'));
      if (Number.isInteger(holder) && holder > 0 && alive(holder)) return false;
      fs.rmSync(file, { force: true }); // left by a run that ended without removing it
    }
  }
  return false;
}

/**
 * The base of this test run's ports: LUMORA_E2E_PORT_BASE when set, otherwise the first block
 * from 18000 up that no other run holds and whose ports are free. The block stays this process's
 * until it exits.
 */
export async function reservePortBase(env = process.env) {
  if (env.LUMORA_E2E_PORT_BASE) {
    const base = parseBase(env.LUMORA_E2E_PORT_BASE);
    if (!lock(base)) throw new Error(`another browser test run uses LUMORA_E2E_PORT_BASE=${base}; choose another base`);
    return base;
  }
  for (let base = DEFAULT_PORT_BASE; base <= LAST_BASE; base += STEP) {
    if (!lock(base)) continue;
    if (await allFree(base)) return base;
    fs.rmSync(path.join(lockDir, `${base}.lock`), { force: true });
  }
  throw new Error('no free block of ports for the browser tests');
}
