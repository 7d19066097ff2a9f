// The service and its data file, each service in a process of its own as `npm run service` runs
// it: a file it cannot use is said before it listens, a folder is used by one service at a time,
// and a write that fails, or any error a call did not mean, fails that call only and is logged.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Code } from '@connectrpc/connect';
import { DATABASE_FILE, Store } from './store';
import { codeOf, grpcClient, launchService, rawRequest } from './testkit';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-data-file-'));
});
afterEach(() => {
  if (asRoot && fs.existsSync(path.join(dir, DATABASE_FILE))) execFileSync('chattr', ['-i', path.join(dir, DATABASE_FILE)]);
  fs.rmSync(dir, { recursive: true, force: true });
});

const file = () => path.join(dir, DATABASE_FILE);

/** Waits, a bounded while, for something the service says. */
async function until(what: string, said: () => string): Promise<void> {
  for (let i = 0; i < 100 && !said().includes(what); i++) await new Promise((r) => setTimeout(r, 50));
  expect(said()).toContain(what);
}

/** The service on the folder, with what it says kept, and a user registered on it. */
async function serviceWithUser() {
  const launched = launchService({ LUMORA_DATA_DIR: dir }, { keepStderr: true });
  const service = await launched.ready;
  const client = grpcClient(service.grpcPort);
  const headers = { token: (await client.saveUser({ deviceId: 'device-1' })).token };
  return { launched, service, client, headers };
}

/** A sound data file of the service with a few hundred users in it, so that its users span several pages. */
function soundFile(): void {
  const store = new Store(dir);
  for (let i = 0; i < 300; i++) store.addUser(`device-${i}`);
  store.close();
}

/** File modes do not stop root: a file that a service run by root may not write is made immutable too. */
const asRoot = process.getuid?.() === 0;
function makeUnwritable(name: string): void {
  fs.chmodSync(name, 0o444);
  if (asRoot) execFileSync('chattr', ['+i', name]);
}

describe('a data file that the service cannot use is said at start, naming it, and the service ends', () => {
  test.each([
    [
      'a file that is not a database',
      () => fs.writeFileSync(file(), 'these are notes, not a database\n'.repeat(200)),
      'is damaged (file is not a database)',
    ],
    [
      'a database with a damaged page',
      () => {
        soundFile();
        const db = new Database(file());
        const { rootpage } = db.prepare("SELECT rootpage FROM sqlite_schema WHERE name = 'users'").get() as { rootpage: number };
        const pageSize = db.pragma('page_size', { simple: true }) as number;
        db.close();
        const bytes = fs.readFileSync(file());
        bytes.fill(0x5a, (rootpage - 1) * pageSize, (rootpage - 1) * pageSize + 64);
        fs.writeFileSync(file(), bytes);
      },
      'is damaged (',
    ],
    [
      'a database that the service may not write',
      () => {
        soundFile();
        makeUnwritable(file());
      },
      'cannot be written (attempt to write a readonly database)',
    ],
  ])('%s', async (_what, make, said) => {
    make();
    const before = fs.readFileSync(file());
    const service = launchService({ LUMORA_DATA_DIR: dir }, { keepStderr: true });
    expect(await service.exited).toBe(1);
    await expect(service.ready).rejects.toThrow('exited');
    expect(service.stderr()).toContain(`the data file ${file()} ${said}`);
    // The file is left as it was, for its owner to look at.
    expect(fs.readFileSync(file()).equals(before)).toBe(true);
  });
});

test('a second service on the same data folder refuses to start, naming it; one that was killed keeps no other out', async () => {
  const first = await launchService({ LUMORA_DATA_DIR: dir }).ready;
  const user = await grpcClient(first.grpcPort).saveUser({ deviceId: 'first' });
  const headers = { token: user.token };

  const second = launchService({ LUMORA_DATA_DIR: dir }, { keepStderr: true });
  expect(await second.exited).toBe(1);
  expect(second.stderr()).toContain(`another service is using the data folder ${dir}`);
  // The first goes on with its users.
  expect(await codeOf(grpcClient(first.grpcPort).getPopularKeyword({}, { headers }))).toBe('ok');

  process.kill(first.pid, 'SIGKILL');
  await first.stop();
  const third = await launchService({ LUMORA_DATA_DIR: dir }).ready;
  try {
    expect(await codeOf(grpcClient(third.grpcPort).getPopularKeyword({}, { headers }))).toBe('ok');
  } finally {
    await third.stop();
  }
});

test('while another process holds the write lock, writes are refused UNAVAILABLE and logged, reads answered, and the clock is saved once it lets go', async () => {
  const { launched, service, client, headers } = await serviceWithUser();
  const other = new Database(file());
  try {
    other.exec('BEGIN IMMEDIATE');
    expect(await codeOf(client.saveUser({ deviceId: 'during' }))).toBe(Code.Unavailable);
    expect(await codeOf(client.getOlderReport({ videoType: 1 }, { headers }))).toBe(Code.Unavailable);
    expect(await codeOf(client.getOlderReportList({}, { headers }))).toBe('ok');
    // A reset of the test controls is refused whole: the users are still there afterwards.
    expect((await rawRequest(`http://127.0.0.1:${service.mediaPort}/control/reset`, 'POST', {})).status).toBeGreaterThanOrEqual(400);
    await until(`the task clock could not be written to ${file()} (database is locked)`, launched.stderr);
    other.exec('ROLLBACK');
    await until(`the task clock is written to ${file()} again`, launched.stderr);
    expect(await codeOf(client.saveUser({ deviceId: 'after' }))).toBe('ok');
    expect(await codeOf(client.getPopularKeyword({}, { headers }))).toBe('ok');
    expect(launched.stderr()).toMatch(/service: saveUser: SqliteError: database is locked/);
    expect(service.alive()).toBe(true);
  } finally {
    other.close();
    await service.stop();
  }
});

test('an error that a call did not mean is logged and answered INTERNAL, and the other calls go on', async () => {
  const { launched, service, client, headers } = await serviceWithUser();
  const other = new Database(file());
  other.exec('DROP TABLE tasks');
  other.close();
  try {
    const failed = await client.getOlderReport({ videoType: 1 }, { headers }).catch((e: unknown) => e);
    expect(failed).toMatchObject({ code: Code.Internal, rawMessage: 'internal error of the service (see its log)' });
    expect(launched.stderr()).toMatch(/service: getOlderReport: SqliteError: no such table: tasks/);
    expect(await codeOf(client.getConfig({}, { headers }))).toBe('ok');
    expect(await codeOf(client.saveUser({ deviceId: 'two' }))).toBe('ok');
    expect(service.alive()).toBe(true);
  } finally {
    await service.stop();
  }
});
