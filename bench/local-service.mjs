// Shared by the browser benchmarks: the local generation service in a process of its own, as
// `npm run service` starts it, on the given ports, with its data in a temporary folder (removed
// when the process ends) so that a benchmark leaves the project's data folder as it was.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/**
 * Starts the service with `env` (LUMORA_* settings) over this process's environment and resolves
 * with its child process once it listens; rejects if it stops before. Stop it with `kill`.
 */
export async function startLocalService(env) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-data-'));
  const service = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['service/main.ts'], {
    cwd: root,
    env: { ...process.env, LUMORA_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  service.once('exit', () => fs.rmSync(dataDir, { recursive: true, force: true }));
  await new Promise((resolve, reject) => {
    const stopped = (code) => reject(new Error(`the local service stopped (${code})`));
    service.once('exit', stopped);
    service.stdout.on('data', function ready(chunk) {
      if (String(chunk).includes('media, pages and control')) {
        service.stdout.off('data', ready);
        service.off('exit', stopped);
        resolve();
      }
    });
  });
  // Its later output is not wanted, but must not fill the pipe.
  service.stdout.resume();
  return service;
}
