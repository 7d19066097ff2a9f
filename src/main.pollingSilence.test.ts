// The task polling loop when the service's connection stays open but passes no bytes: the loop
// cancels the call that never ends, the channel's keepalive finds the dead connection, and the
// task is polled again over a new one. Fake timers drive the loop and the channel's clock; the
// bytes travel over real sockets through a proxy that stops forwarding.
import { useLocalService } from './testing/localService';

import { analyticsStandIn } from './bridge/analyticsStandIn';
import { DataUtils } from './db/DataUtils';
import { Report } from './db/rows';
import { useTempDatabasesFolder } from './db/testSupport.node';
import { _resetPollingForTests, _startPooling } from './main';
import { NetManger } from './net/NetManger';
import { startSilenceableProxy } from './net/testPeers.node';
import { QueueStateProvider } from './provide/QueueStateProvider';
import { settings } from './settings';
import { SharedPreferenceUtils } from './utils/SharedPreferenceUtils';

jest.setTimeout(30000);
useTempDatabasesFolder();

const live = useLocalService();
const realTimers = jest.requireActual<typeof import('timers')>('timers');
const settle = (ms = 40) => new Promise<void>((resolve) => realTimers.setTimeout(resolve, ms));

let proxy: Awaited<ReturnType<typeof startSilenceableProxy>>;

beforeEach(async () => {
  await live.freshStart();
  _resetPollingForTests();
  proxy = await startSilenceableProxy(live.service.grpcPort);
  settings.servicePort = proxy.port;
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(async () => {
  jest.clearAllTimers();
  jest.useRealTimers();
  settings.servicePort = live.service.grpcPort;
  NetManger._resetForTests();
  await proxy.close();
});

async function registered(): Promise<NetManger> {
  NetManger._resetForTests();
  SharedPreferenceUtils.resetForTests();
  const client = NetManger.get;
  for (let i = 0; i < 50 && !(await client.config().then(() => true, () => false)); i++) await settle(10);
  const user = await client.registerUser();
  await SharedPreferenceUtils.saveString('token', user.token);
  await client.reload();
  for (let i = 0; i < 50 && !(await client.getReportList(1).then(() => true, () => false)); i++) await settle(10);
  return client;
}

const queries = () => live.service.calls.filter((c) => c.method === 'QueryOlderReport').length;
const pollOutcomes = () =>
  analyticsStandIn.received.filter((c) => c.arguments.k1 === 'getTaskByTaskId').map((c) => String(c.arguments.v1));

test('a call on a silent connection is cancelled after two skipped rounds, and the task is polled again over a new connection', async () => {
  const client = await registered();
  const reply = await client.addQueue(7);
  await new DataUtils().insertTask(new Report({ taskId: reply.reportId, state: 1, videoType: 7, isExample: false }));
  const queue = new QueueStateProvider();
  const flags: number[] = [];
  queue.addListener(() => flags.push(queue.flag));
  live.service.calls.splice(0);
  proxy.goSilent();
  const connectionsBefore = proxy.connections();

  _startPooling(queue);
  const outcomesAt: Record<number, string[]> = {};
  // Type 7 comes round at 3 s, 15 s, 27 s, 39 s, 51 s, 63 s...
  for (let t = 3; t <= 66; t += 3) {
    jest.advanceTimersByTime(3000);
    await settle();
    outcomesAt[t] = pollOutcomes();
  }
  // 3 s: the call goes out into the silence; 15 s: skipped; 27 s: skipped again and cancelled.
  expect(outcomesAt[24]).toEqual([]);
  expect(outcomesAt[27]).toEqual([expect.stringMatching(/cancel/i)]);
  // 39 s: polled again on the quiet connection, whose keepalive ping goes out at once and is
  // never answered: 20 s later the connection is torn down and the call fails with UNAVAILABLE.
  expect(outcomesAt[57]).toHaveLength(1);
  expect(outcomesAt[60][1]).toMatch(/unavailable.*keepalive/i);
  // 63 s: a new connection carries the poll to the service, and its answer reaches the row.
  expect(outcomesAt[66].slice(2)).toEqual(['succ']);
  expect(queries()).toBe(1);
  expect(proxy.connections()).toBe(connectionsBefore + 1);
  expect(flags).toHaveLength(1);
});
