// The task list, read page by page from the data file, against the service in a process of its
// own: on a folder of tasks in every state and of two users, each page holds the user's own tasks
// of the state asked for, newest first, and the pages together hold all of them once.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { GeneratingStatus as S } from '../src/generated/rpc_pb';
import { DATABASE_FILE, Store } from './store';
import { grpcClient, spawnService, type ServiceProcess } from './testkit';

/** When a task was queued, before the clock's reading, for each state it is in (the clock runs at 1/100). */
const STATES: { status: S; queuedBefore: number; fails: boolean }[] = [
  { status: S.GeneratingStatusWaiting, queuedBefore: 1_000, fails: false },
  { status: S.GeneratingStatusProcessing, queuedBefore: 35_000, fails: false },
  { status: S.GeneratingStatusCompleted, queuedBefore: 100_000, fails: false },
  { status: S.GeneratingStatusFailed, queuedBefore: 100_000, fails: true },
  // Queued on a clock that was ahead (a service killed before its reading was written down).
  { status: S.GeneratingStatusWaiting, queuedBefore: -50_000, fails: false },
];

let dir: string;
let service: ServiceProcess;
let token: string;
/** The first user's tasks, oldest first, with the state each is in. */
const tasks: { id: number; status: S }[] = [];

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-task-list-'));
  const store = new Store(dir);
  const mine = store.addUser('mine');
  const theirs = store.addUser('theirs');
  token = mine.token;
  store.close();
  const db = new Database(path.join(dir, DATABASE_FILE));
  const { reading } = db.prepare('SELECT reading FROM clock').get() as { reading: number };
  const insert = db.prepare(
    `INSERT INTO tasks (owner_id, video_type, name, queued_at, report_time, photo, video_key, fails) VALUES (?, 1, '', ?, 0, NULL, ?, ?)`,
  );
  for (let i = 0; i < 40; i++) {
    const state = STATES[i % STATES.length];
    // Every third task is the other user's, between the first one's.
    const owner = i % 3 === 2 ? theirs : mine;
    const { lastInsertRowid } = insert.run(owner.id, reading - state.queuedBefore, `video-${i}`, state.fails ? 1 : 0);
    if (owner === mine) tasks.push({ id: Number(lastInsertRowid), status: state.status });
  }
  db.close();
  service = await spawnService({ LUMORA_DATA_DIR: dir, LUMORA_CLOCK_SPEED: '0.01' });
});
afterAll(async () => {
  await service?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

test.each([
  ['every state', S.GeneratingStatusTotal, undefined],
  ['no state given', S.GeneratingStatusUnknown, undefined],
  ['waiting', S.GeneratingStatusWaiting, S.GeneratingStatusWaiting],
  ['processing', S.GeneratingStatusProcessing, S.GeneratingStatusProcessing],
  ['completed', S.GeneratingStatusCompleted, S.GeneratingStatusCompleted],
  ['failed', S.GeneratingStatusFailed, S.GeneratingStatusFailed],
  // An unlisted number reads as no state given.
  ['a number that is no state', 7 as S, undefined],
])('pages of 4 of %s: the own tasks of that state, newest first, each once', async (_what, status, only) => {
  const client = grpcClient(service.grpcPort);
  const expected = tasks.filter((t) => only === undefined || t.status === only).reverse();
  const seen: { id: number; status: S }[] = [];
  for (let pageNum = 1; pageNum <= 20; pageNum++) {
    const page = await client.getOlderReportList({ pageNum, count: 4, status }, { headers: { token } });
    expect(page.total).toBe(expected.length);
    expect(page.reports.length).toBe(Math.max(0, Math.min(4, expected.length - (pageNum - 1) * 4)));
    seen.push(...page.reports.map((r) => ({ id: r.reportId, status: r.status })));
  }
  expect(seen).toEqual(expected);
});
