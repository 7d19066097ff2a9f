// The task polling loop on fake timers, against a real database file and the local generation
// service over a real socket.
import { useLocalService } from './testing/localService';
import { create } from '@bufbuild/protobuf';

import { analyticsStandIn } from './bridge/analyticsStandIn';
import { DataUtils } from './db/DataUtils';
import { Report } from './db/rows';
import { useTempDatabasesFolder } from './db/testSupport.node';
import { AgeReplySchema, GeneratingStatus, type AgeReply } from './generated/rpc_pb';
import { _resetPollingForTests, _startPooling } from './main';
import { NetManger } from './net/NetManger';
import { crashReporter } from './platform/crashReporter';
import { QueueStateProvider } from './provide/QueueStateProvider';
import { SharedPreferenceUtils } from './utils/SharedPreferenceUtils';

jest.setTimeout(30000);
useTempDatabasesFolder();


/** Real time passes between fake ticks, so sockets and file writes can complete. */
function settle(ms = 60): Promise<void> {
  return new Promise((resolve) => jest.requireActual<typeof import('timers')>('timers').setTimeout(resolve, ms));
}

async function until<T>(probe: () => Promise<T | undefined> | T | undefined, what: string): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const value = await probe();
    if (value !== undefined) return value;
    await settle(25);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** A registered client whose stub carries the token. */
async function readyClient(): Promise<NetManger> {
  NetManger._resetForTests();
  SharedPreferenceUtils.resetForTests();
  const client = NetManger.get;
  await until(() => client.config().then(() => true, () => undefined), 'the first stub');
  const user = await client.registerUser();
  await SharedPreferenceUtils.saveString('token', user.token);
  await client.reload();
  await until(
    () => client.getReportList(1).then(() => true, () => undefined),
    'the stub with the token',
  );
  return client;
}

/** Forgets the recorded calls, keeping the users and tasks. */
function forgetCalls(): void {
  live.service.calls.splice(0);
}

function queryCalls(): number {
  return live.service.calls.filter((c) => c.method === 'QueryOlderReport').length;
}

function pollEvents() {
  return analyticsStandIn.received.filter((c) => c.arguments.k1 === 'getTaskByTaskId');
}

let queue: QueueStateProvider;
let flags: [number, number][];

const live = useLocalService();

beforeEach(async () => {
  await DataUtils.resetForTests();
  _resetPollingForTests();
  analyticsStandIn.clear();
  live.service.faults.clear();
  queue = new QueueStateProvider();
  flags = [];
  queue.addListener(() => flags.push([queue.taskId, queue.flag]));
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

async function tick(): Promise<void> {
  jest.advanceTimersByTime(3000);
  await settle();
}

describe('the polling loop against the local service', () => {
  test('with no task rows every tick reads and stops: no request, no analytics', async () => {
    await readyClient();
    forgetCalls();
    _startPooling(queue);
    for (let i = 0; i < 5; i++) await tick();
    expect(queryCalls()).toBe(0);
    expect(pollEvents()).toHaveLength(0);
    expect(flags).toHaveLength(0);
  });

  test('one unfinished Beautiful Smile task is asked about on the third tick and then every fourth', async () => {
    const client = await readyClient();
    const reply = await client.addQueue(10);
    await new DataUtils().insertTask(new Report({ taskId: reply.reportId, state: reply.status, videoType: 10, isExample: false }));
    forgetCalls();
    _startPooling(queue);

    jest.advanceTimersByTime(2999);
    await settle();
    expect(queryCalls()).toBe(0);

    const asked: number[] = [];
    for (let t = 1; t <= 8; t++) {
      await tick();
      await until(() => (queryCalls() >= asked.length ? true : undefined), 'the query');
      if (queryCalls() > asked.length) asked.push(t);
    }
    expect(asked).toEqual([3, 7]);
    await until(() => (flags.length === 2 ? true : undefined), 'two flags');
    expect(flags).toEqual([
      [reply.reportId, 1],
      [reply.reportId, 1],
    ]);
    const row = await new DataUtils().getReportByTaskId(reply.reportId);
    expect(row?.state).toBe(GeneratingStatus.GeneratingStatusWaiting);
    expect(row?.videoType).toBe(10);
    expect(pollEvents().map((c) => c.arguments.v1)).toEqual(['succ', 'succ']);
  });

  test('a failed status call records its error text and leaves the row and the holder alone', async () => {
    const client = await readyClient();
    const reply = await client.addQueue(7);
    const before = new Report({ taskId: reply.reportId, state: 1, number: 9, videoType: 7, isExample: false });
    await new DataUtils().insertTask(before);
    live.service.faults.set('QueryOlderReport', { status: 13, message: 'generator crashed' });
    _startPooling(queue);
    await tick();
    await until(() => (pollEvents().length ? true : undefined), 'the failure event');
    expect(pollEvents()[0].arguments.v1).toMatch(/generator crashed/);
    expect(flags).toHaveLength(0);
    const row = await new DataUtils().getReportByTaskId(reply.reportId);
    expect(row?.number).toBe(9);
    expect(row?.state).toBe(1);
  });

  test('a status call still open when its type comes round again is not repeated', async () => {
    const client = await readyClient();
    const reply = await client.addQueue(7);
    await new DataUtils().insertTask(new Report({ taskId: reply.reportId, state: 1, videoType: 7, isExample: false }));
    forgetCalls();
    // The service runs in this process, so its delay runs on the fake clock too.
    live.service.faults.set('QueryOlderReport', { delayMs: 20000, times: 1 });
    _startPooling(queue);
    await tick(); // type 7: the call goes out and hangs
    await until(() => (queryCalls() === 1 ? true : undefined), 'the first query');
    for (let i = 0; i < 4; i++) {
      jest.advanceTimersByTime(3000); // round to type 7 again while the first call is open
      await settle(5);
    }
    expect(queryCalls()).toBe(1);
    jest.advanceTimersByTime(9000); // past the 20 s delay, before type 7 comes round again
    await settle();
    await until(() => (flags.length === 1 ? true : undefined), 'the answer of the first call');
    expect(queryCalls()).toBe(1);
    await tick(); // type 7 again, now that its call has ended
    await until(() => (queryCalls() === 2 ? true : undefined), 'the next query');
  });
});

describe('what one reply does to the row and the holder', () => {
  // The service is replaced by a fixed reply here, so every status and effect code can be given.
  const cases: {
    name: string;
    reply: Omit<Partial<AgeReply>, '$typeName' | '$unknown'>;
    state: number;
    videoType: number;
    flag: number;
    extra?: Partial<Report>;
  }[] = [
    { name: 'completed, with its video address', reply: { status: 3, videoType: 3, olderVideoUrl: 'http://x/v.mp4' }, state: 3, videoType: 10, flag: 2, extra: { videoUrl: 'http://x/v.mp4' } },
    { name: 'completed with an empty address stores the empty text', reply: { status: 3, videoType: 4, olderVideoUrl: '' }, state: 3, videoType: 11, flag: 2, extra: { videoUrl: '' } },
    { name: 'waiting, with the queue fields', reply: { status: 1, videoType: 2, waitNumber: 4, completeWaitingTime: 60, completeRemainingTime: 45 }, state: 1, videoType: 9, flag: 1, extra: { number: 4, completeTotalWaitTime: 60, completeWaitTime: 45 } },
    { name: 'processing without waitNumber stores number 0', reply: { status: 2, videoType: 1 }, state: 2, videoType: 7, flag: 1, extra: { number: 0 } },
    { name: 'failed', reply: { status: 4, videoType: 1 }, state: 4, videoType: 7, flag: 3 },
    { name: 'no status at all counts as failed', reply: {}, state: 4, videoType: 7, flag: 3 },
    { name: 'service code 5 reads as Face Aging', reply: { status: 1, videoType: 5 }, state: 1, videoType: 7, flag: 1 },
    { name: 'service code 0 reads as Face Aging', reply: { status: 1, videoType: 0 }, state: 1, videoType: 7, flag: 1 },
  ];

  test.each(cases)('$name', async ({ reply, state, videoType, flag, extra }) => {
    NetManger._resetForTests();
    const data = new DataUtils();
    // A Gender Swap row in state 0 (the column default) is polled like a waiting one.
    await data.insertTask(new Report({ taskId: 77, state: 0, number: 2, videoType: 9, srcPath: '/keep/me', isExample: false }));
    const getTask = jest.spyOn(NetManger.prototype, 'getTaskByTaskId').mockResolvedValue(create(AgeReplySchema, reply));
    let stateWhenNotified: number | null | undefined;
    queue.addListener(() => {
      void data.getReportByTaskId(77).then((row) => (stateWhenNotified = row?.state));
    });
    _startPooling(queue);
    await tick(); // 7: no row
    await tick(); // 9: the row
    await until(() => (flags.length === 1 && stateWhenNotified !== undefined ? true : undefined), 'the flag');
    await settle();

    expect(getTask).toHaveBeenCalledWith(77, expect.any(AbortSignal));
    expect(flags).toEqual([[77, flag]]);
    const row = await data.getReportByTaskId(77);
    expect(row).toMatchObject({ state, videoType, srcPath: '/keep/me', ...extra });
    // Completed and queued rows are saved before the flag; a failure is announced first.
    expect(stateWhenNotified).toBe(flag === 3 ? 0 : state);
    getTask.mockRestore();
  });
});

describe('a failed save', () => {
  // A completed or queued row is announced only once it has been saved; a save that fails ends
  // the tick's chain at the crash reporter, sends no flag, and the loop goes on.
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['completed', { status: 3, videoType: 1, olderVideoUrl: 'http://x/v.mp4' }],
    ['waiting', { status: 1, videoType: 1, waitNumber: 3 }],
  ])('of a %s row sends no flag and reaches the crash reporter; the next tick still polls', async (_name, reply) => {
    NetManger._resetForTests();
    const data = new DataUtils();
    await data.insertTask(new Report({ taskId: 88, state: 1, videoType: 7, isExample: false }));
    const getTask = jest.spyOn(NetManger.prototype, 'getTaskByTaskId').mockResolvedValue(create(AgeReplySchema, reply));
    const save = jest.spyOn(DataUtils.prototype, 'updateTaskFields').mockRejectedValue(new Error('disk full'));
    const reportsBefore = crashReporter.reports().length;
    _startPooling(queue);
    await tick(); // 7: the row, the reply, the failing save
    await until(() => (crashReporter.reports().length > reportsBefore ? true : undefined), 'the crash report');

    expect(save).toHaveBeenCalledTimes(1);
    expect(crashReporter.reports().at(-1)?.message).toMatch(/disk full/);
    expect(flags).toEqual([]);
    const row = await data.getReportByTaskId(88);
    expect(row?.state).toBe(1);

    // The timer keeps running: type 7 is asked about again when it comes round.
    for (let i = 0; i < 4; i++) await tick();
    await until(() => (getTask.mock.calls.length === 2 ? true : undefined), 'the next query');
    expect(flags).toEqual([]);
  });
});
