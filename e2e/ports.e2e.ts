// Test runs on one machine take blocks of ports of their own: at the same time, next to a port
// that something else holds, after a run that ended without cleaning up, and with a base named.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { portsFor } from './ports.mjs';

const lockDir = path.join(os.tmpdir(), 'lumora-e2e-ports');
const holders: ChildProcess[] = [];

afterEach(() => {
  for (const child of holders.splice(0)) if (child.exitCode === null) child.kill();
});

/** A process that reserves a block as a test run does and holds it until killed. */
function reserve(env: Record<string, string> = {}): Promise<{ base?: number; error?: string; child: ChildProcess }> {
  const script =
    "import { reservePortBase } from './e2e/ports.mjs';" +
    'reservePortBase().then((b) => { console.log("base " + b); setInterval(() => {}, 1000); },' +
    ' (e) => { console.log("error " + e.message); process.exit(1); });';
  const others = Object.fromEntries(Object.entries(process.env).filter(([k]) => k !== 'LUMORA_E2E_PORT_BASE'));
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    env: { ...others, ...env } as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  holders.push(child);
  return new Promise((resolve) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /^(base|error) (.*)$/m.exec(out);
      if (m) resolve(m[1] === 'base' ? { base: Number(m[2]), child } : { error: m[2], child });
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill();
  });
}

test('runs at the same time take different blocks, and a block is free again when its run ends', async () => {
  const runs = await Promise.all([reserve(), reserve(), reserve()]);
  const bases = runs.map((r) => r.base);
  expect(bases.every((b) => Number.isInteger(b))).toBe(true);
  expect(new Set(bases).size).toBe(3);
  // Blocks do not overlap: the ports of each lie below the next base.
  const sorted = [...(bases as number[])].sort((a, b) => a - b);
  for (let i = 1; i < sorted.length; i++) expect(portsFor(sorted[i - 1]).start.app).toBeLessThan(sorted[i]);

  const lowest = sorted[0];
  await Promise.all(runs.map((r) => stop(r.child)));
  expect(fs.existsSync(path.join(lockDir, `${lowest}.lock`))).toBe(false);
});

test('a block with a port in use is passed over; a lock left by an ended run is taken over', async () => {
  const first = await reserve();
  const base = first.base!;
  await stop(first.child);

  const blocker = net.createServer();
  await new Promise<void>((resolve) => blocker.listen(portsFor(base).grpcWeb, '127.0.0.1', resolve));
  try {
    const next = await reserve();
    expect(next.base).not.toBe(base);
    await stop(next.child);
  } finally {
    await new Promise((resolve) => blocker.close(resolve));
  }

  // The lock of a run that was killed outright: its process is gone.
  const gone = spawn(process.execPath, ['-e', '']);
  await new Promise((resolve) => gone.once('exit', resolve));
  fs.writeFileSync(path.join(lockDir, `${base}.lock`), String(gone.pid), { flag: 'wx' });
  const again = await reserve();
  expect(again.base).toBe(base);

  // A base that a live run holds is refused when named.
  const named = await reserve({ LUMORA_E2E_PORT_BASE: String(base) });
  expect(named.error).toMatch(new RegExp(`uses LUMORA_E2E_PORT_BASE=${base}`));
});
