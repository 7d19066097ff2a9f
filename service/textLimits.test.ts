// The text fields that the service keeps or looks at have a size: a longer text fails its call
// with INVALID_ARGUMENT, before anything is kept, against the service in a process of its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Code } from '@connectrpc/connect';
import { TEXT_LIMITS } from './rpc';
import { grpcClient, codeOf, launchService, spawnService, type MeridianClient, type ServiceProcess } from './testkit';

/**
 * These four are filled in beforeAll, against one service process that the tests of this file
 * share, apart from the settings tests, which start their own. Tables passed to describe.each are
 * built before beforeAll runs, so their callbacks read client and headers only when a test calls
 * them.
 */
let dir: string;
let service: ServiceProcess;
let client: MeridianClient;
let headers: { token: string };
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-text-limits-'));
  service = await spawnService({ LUMORA_DATA_DIR: dir });
  client = grpcClient(service.grpcPort);
  headers = { token: (await client.saveUser({ deviceId: 'device-1' })).token };
});
afterAll(async () => {
  // The process ends before its data directory is deleted. The ?. covers a beforeAll that failed
  // before service was assigned, so that the directory is still removed.
  await service?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Texts around a limit of `limit` bytes: ASCII, two-byte letters, and far above it. */
const around = (limit: number): [string, string, boolean][] => [
  ['of the limit in ASCII', 'x'.repeat(limit), true],
  ['of the limit in two-byte letters', 'é'.repeat(limit / 2), true],
  ['one byte over', 'é'.repeat(limit / 2) + 'x', false],
  ['of 60 KiB (a call open to anyone carries at most 64 KiB)', 'n'.repeat(60 * 1024), false],
];

describe.each([
  ['SaveUser deviceId', TEXT_LIMITS.deviceId, (text: string) => client.saveUser({ deviceId: text })],
  ['GetOlderReport name', TEXT_LIMITS.taskName, (text: string) => client.getOlderReport({ videoType: 1, name: text }, { headers })],
  ['SearchImageByKeyword keyword', TEXT_LIMITS.keyword, (text: string) => client.searchImageByKeyword({ keyword: text, pageNum: 1, count: 30 }, { headers })],
])('%s of %i bytes at most', (_field, limit, call) => {
  // The limit must be even for the two-byte rows to be exact. With a limit of 64, 32 letters é
  // make 64 bytes in UTF-8 and pass, while the extra x makes 65 bytes in only 33 characters, so a
  // check that counted characters would wrongly take it.
  test.each(around(limit))('a text %s', async (_what, text, taken) => {
    expect(await codeOf(call(text))).toBe(taken ? 'ok' : Code.InvalidArgument);
  });
});

test('what is kept is only what was taken: the texts echoed whole, the data file small', async () => {
  const deviceId = 'd'.repeat(TEXT_LIMITS.deviceId);
  const user = await client.saveUser({ deviceId });
  expect(user.deviceId).toBe(deviceId);
  // A user of its own, so that the list below holds only the tasks asked for here.
  const own = { token: user.token };
  const name = 'é'.repeat(TEXT_LIMITS.taskName / 2);
  expect(await codeOf(client.getOlderReport({ videoType: 2, name }, { headers: own }))).toBe('ok');
  // Five texts of 600 KiB make 3000 KiB. If just two of them reached the disk, the directory would
  // pass the 1 MiB checked at the end.
  for (let i = 0; i < 5; i++) {
    expect(await codeOf(client.getOlderReport({ videoType: 2, name: 'n'.repeat(600 * 1024) }, { headers: own }))).toBe(Code.InvalidArgument);
  }
  const list = await client.getOlderReportList({ pageNum: 1, count: 50, status: 123 }, { headers: own });
  expect(list.reports.map((r) => r.name)).toEqual([name]);
  const bytes = fs.readdirSync(dir).reduce((sum, file) => sum + fs.statSync(path.join(dir, file)).size, 0);
  expect(bytes).toBeLessThan(1024 * 1024);
});

describe('the limits are settings', () => {
  test('a service started with its own limits takes up to them and refuses past them', async () => {
    // Three different limits, so that a variable wired to the wrong field shows up: 9 bytes are
    // too many for the device id, 10 for the task name, 11 for the keyword.
    const own = await spawnService({ LUMORA_MAX_DEVICE_ID_BYTES: '8', LUMORA_MAX_TASK_NAME_BYTES: '9', LUMORA_MAX_KEYWORD_BYTES: '10' });
    try {
      const small = grpcClient(own.grpcPort);
      expect(await codeOf(small.saveUser({ deviceId: 'd'.repeat(9) }))).toBe(Code.InvalidArgument);
      const user = await small.saveUser({ deviceId: 'd'.repeat(8) });
      const mine = { headers: { token: user.token } };
      expect(await codeOf(small.getOlderReport({ videoType: 1, name: 'n'.repeat(10) }, mine))).toBe(Code.InvalidArgument);
      expect(await codeOf(small.searchImageByKeyword({ keyword: 'k'.repeat(11), pageNum: 1, count: 30 }, mine))).toBe(Code.InvalidArgument);
      expect(await codeOf(small.searchImageByKeyword({ keyword: 'k'.repeat(10), pageNum: 1, count: 30 }, mine))).toBe('ok');
    } finally {
      await own.stop();
    }
  });

  test.each([
    ['LUMORA_MAX_DEVICE_ID_BYTES', '0'],
    ['LUMORA_MAX_TASK_NAME_BYTES', '65537'],
    ['LUMORA_MAX_KEYWORD_BYTES', 'many'],
    ['LUMORA_DB_BUSY_TIMEOUT_MS', '10001'],
  ])('%s=%s is refused at start, naming the variable', async (name, value) => {
    // The start itself is expected to fail, so the test waits for the exit code and then reads the
    // kept stderr, where the variable's name must appear.
    const launched = launchService({ [name]: value }, { keepStderr: true });
    expect(await launched.exited).toBe(1);
    expect(launched.stderr()).toContain(name);
  });
});
