// The task detail screen against the local generation service over real sockets, a real
// database file, real files in a temporary documents folder and the app's own polling loop.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FeatureBean } from '../../bean/FeatureBean';
import { analyticsStandIn } from '../../bridge/analyticsStandIn';
import { DataUtils } from '../../db/DataUtils';
import { Report } from '../../db/rows';
import { useTempDatabasesFolder } from '../../db/testSupport.node';
import { S } from '../../generated/i18n';
import { _resetPollingForTests, _startPooling } from '../../main';
import { NetManger } from '../../net/NetManger';
import { startGrpcJsPeer } from '../../net/testPeers.node';
import { completedVideoUrl, control, fetchWhole, setClockSpeed } from '../../platform/download.testing.node';
import { partPath } from '../../platform/download.types';
import { setDocumentsDirectoryForTests } from '../../platform/files.node';
import { BottomRedPoint } from '../../provide/BottomRedPoint';
import { DownloadCounter } from '../../provide/DownloadCounter';
import { QueueStateProvider } from '../../provide/QueueStateProvider';
import { StateRoot, lookup, registerProviders } from '../../provide/StateRoot';
import { settings } from '../../settings';
import { registeredClient, useLocalService } from '../../testing/localService';
import { sleep } from '../../testing/waiting';
import { SharedPreferenceUtils } from '../../utils/SharedPreferenceUtils';
import { OverlayHost } from '../../view/OverlayHost';
import { Navigator, navigatorKey, pageElement, type RootParams } from '../navigation';
import { isResultComplete } from '../../utils/resultFile';
import { resultFilePath, saveDownloadFields, TaskDetailActivity } from './TaskDetailActivity';

// One `until` can use 250 rounds of 20 ms, about 5 s of real time, and the tests chain several of
// them, so Jest's default limit of 5 s per test would be too short.
jest.setTimeout(40000);
useTempDatabasesFolder();
/**
 * One service is shared by all tests of the file. They change its faults and its clock speed, so
 * the hooks below bring it back to a known state around each test.
 */
const live = useLocalService();

const texts = S.instance;
/**
 * Type 7 is the one whose events start with "face_aging", type 10 with "beauty_smile". The tests
 * look rows up by these numbers, so the type and the expected event names have to change together.
 */
const aging = FeatureBean.ofType(7, texts);
const smile = FeatureBean.ofType(10, texts);
let documents: string;
let video: Buffer;

// The reference bytes are fetched once, while timers are still real. Later tests compare their
// downloads with them, although each of those tasks has an address of its own, so the service has
// to serve the same body for all of them.
beforeAll(async () => {
  await live.freshStart();
  const client = await registeredClient();
  video = (await fetchWhole((await completedVideoUrl(live.service, client)).url)).body;
});

// The order matters: the service is restarted while timers are real, and the fake ones come last.
// The calls left out of the faking (nextTick, setImmediate, microtasks) keep promises and sockets
// moving while the clock stands still.
beforeEach(async () => {
  await live.freshStart();
  _resetPollingForTests();
  documents = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-docs-'));
  setDocumentsDirectoryForTests(documents);
  // The service's task clock runs on the real date; the screen's and the loop's timers are fake.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
});

// Pending fake timers are dropped first, while the fake clock is still installed, so no count-down
// or polling tick outlives its test. Real timers must be back before the request that resets the
// clock speed, which tests raise to 20 or 1000.
afterEach(async () => {
  jest.clearAllTimers();
  jest.useRealTimers();
  await setClockSpeed(live.service, 1);
  setDocumentsDirectoryForTests(null);
  fs.rmSync(documents, { recursive: true, force: true });
});

/** Moves the fake clock on, then lets real time pass for sockets and files. */
async function advance(ms: number, real = 40): Promise<void> {
  // Timers fire first and the real pause follows, so a request sent by a timer has time to be
  // answered within the same step. A timer set by that answer waits for the next call. `act`
  // covers both halves, because replies change state as well.
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await sleep(real);
  });
}

/** Advances 100 ms at a time until `probe` holds. */
async function until(probe: () => boolean | Promise<boolean>, what: string, stepMs = 100): Promise<void> {
  // The probe runs before the first step, so a condition that already holds moves no time. With
  // the default step the limit is 250 × 100 ms = 25 s of fake time; with a step of 1000 it is 250
  // s, which the count-downs need, for the same real time.
  for (let i = 0; i < 250; i++) {
    if (await probe()) return;
    await advance(stepMs, 20);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** The events of the task screens and of the submit, as "event/k1/v1", in the order sent. */
function taskEvents(): string[] {
  // Events are chosen by `k1` alone, so those of both effects and the "net_manager" ones of the
  // submit come out in one list. "process_start" is dropped wherever it occurs, and the expected
  // lists therefore never contain it.
  return analyticsStandIn.received
    .map((c) => c.arguments as Record<string, string>)
    .filter((a) => (a.k1 === 'process' || a.k1 === 'task_detail' || a.k1 === 'addQueue') && a.v1 !== 'process_start')
    .map((a) => `${a.event}/${a.k1}/${a.v1}`);
}

const Stack = createNativeStackNavigator<RootParams>();
const HomeProbe = () => <Text testID="home-probe">home</Text>;
/**
 * The route carries only a number; the element itself is looked up by that id. An id without an
 * element renders nothing.
 */
const Page = ({ route }: { route: { params: { pageId: number } } }) => pageElement(route.params.pageId) ?? null;

/** The app's navigator with "home" at the bottom and the screen pushed over it. */
async function open(element: React.ReactElement) {
  render(
    <StateRoot providers={[DownloadCounter, QueueStateProvider, BottomRedPoint]}>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="home" component={HomeProbe} />
          <Stack.Screen name="page" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </StateRoot>,
  );
  // A push works through the container's ref, so the navigator has to be ready first. Both waits
  // may move the fake clock, which means that the screen's timers can already have run a little
  // when `open` returns.
  await until(() => navigatorKey.isReady(), 'the navigator');
  act(() => Navigator.push(element));
  await until(() => screen.queryByTestId('task-detail-screen') !== null, 'the task detail screen');
}

/**
 * The number of the state being shown: 1 before there is a task to follow, 2 the count-down, 3 the
 * waiting pulse, 4 the download ring. It is null when none of them is mounted, as after the result
 * has taken the screen's place.
 */
const display = () => [1, 2, 3, 4].find((d) => screen.queryByTestId(`task-detail-display-${d}`) !== null) ?? null;
const routes = () => (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);
const resultShown = () => screen.queryByTestId('task-result-screen') !== null;
/**
 * Reads the `file` prop from the element behind the top route instead of from rendered output. It
 * is undefined when "home" is on top or when the top page has no such prop, so tests wait for
 * `resultShown` first.
 */
const resultFile = () => {
  const route = navigatorKey.getCurrentRoute();
  const element = route?.name === 'page' ? pageElement((route.params as { pageId: number }).pageId) : undefined;
  return (element?.props as { file?: string } | undefined)?.file;
};

/** A completed row of the effect whose result lies at the service's address. */
async function completedRow(type: number, fields: Partial<ConstructorParameters<typeof Report>[0]> = {}) {
  // Uses the current client, so a test has to call `registeredClient` before this. `fields` is
  // spread last and can override any default, and the returned copy carries the id of the insert,
  // so it stands for the stored row in later updates.
  const client = NetManger.get;
  const { taskId, url } = await completedVideoUrl(live.service, client, type === 7 ? 1 : 3);
  const row = new Report({ taskId, state: 3, videoType: type, videoUrl: url, isExample: false, ...fields });
  const id = await new DataUtils().insertTask(row);
  return row.copyWith({ id });
}

describe('submitting', () => {
  test('submit, count-down, waiting, the poll of completion, the download and the result, in that order', async () => {
    await registeredClient();
    // This speeds up only the service's tasks. The screen's count-down and the polling loop follow
    // the fake clock, which is why the long waits below step by 1000 ms.
    await setClockSpeed(live.service, 20);
    await open(<TaskDetailActivity bean={aging} />);
    // The loop starts after `open`, because `lookup` needs the providers that StateRoot has been
    // given there.
    _startPooling(lookup(QueueStateProvider));

    await until(() => display() === 2, 'the count-down');
    const row = (await new DataUtils().getReportByType(7))!;
    expect(row).toMatchObject({ state: 1, number: 3, videoType: 7 });
    expect(screen.getByTestId('task-detail-queue-tip').props.children).toBe(texts.waitQueueTipLeft('3'));
    expect(lookup(BottomRedPoint).count).toBe(1);
    // The default asked for is true, so false can only come from a value that the successful
    // submit has stored.
    expect(await SharedPreferenceUtils.getBool('key_face_aging', { defaultValues: true })).toBe(false);

    // The count-down of the reply's seconds ends; the loop has not seen the task completed yet.
    await until(() => display() === 3, 'the waiting pulse', 1000);
    // A small body can arrive between two probes, so the ring may never be seen; the result screen
    // counts as well.
    await until(() => display() === 4 || resultShown(), 'the download', 1000);
    await until(() => resultShown(), 'the result screen');

    const done = (await new DataUtils().getReportByType(7))!;
    const file = path.join(documents, 'Lensworks', 'Camera', 'Videos', `taskId_${row.taskId}.mp4`);
    // The same id shows that the row was updated, not inserted again. By now it holds the work of
    // two writers: the state and the address from the poll, the path and the byte count from the
    // download.
    expect(done).toMatchObject({ id: row.id, state: 3, srcPath: file, downloadTotal: video.length });
    expect(done.videoUrl).toMatch(/\/videos\/.+\.mp4$/);
    expect(fs.readFileSync(file).equals(video)).toBe(true);
    expect(await isResultComplete(done)).toBe(true);
    expect(resultFile()).toBe(file);
    // Still two routes: the result replaces the task screen, so going back from it leads home and
    // not to a finished wait.
    expect(routes()).toEqual(['home', 'page']);
    expect(lookup(DownloadCounter)).toMatchObject({ taskId: row.taskId, progress: 100 });
    expect(taskEvents()).toEqual([
      'face_aging/process/add_queue',
      'face_aging/task_detail/show',
      'net_manager/addQueue/succ',
      'face_aging/process/add_queue_succ',
      'face_aging/process/start_download',
      'face_aging/process/start_download',
      'face_aging/process/finish_download',
      'face_aging/task_detail/show',
    ]);
  });

  test.each([
    ['an error', 'error'],
    ['an empty reply', 'empty'],
  ])('%s pops the screen, records it and stores nothing', async (_, kind) => {
    const peer = kind === 'empty' ? await startGrpcJsPeer() : null;
    try {
      if (peer) {
        // The client is dropped before the port changes, and the getter is then read for its
        // effect, so that the new client talks to the peer. Its gathering is awaited before the
        // screen submits.
        NetManger._resetForTests();
        settings.servicePort = peer.port;
        void NetManger.get;
        await NetManger._lastGatheringForTests;
      } else {
        await registeredClient();
        live.service.faults.set('GetOlderReport', { status: 14, message: 'queue is closed', times: 1 });
      }
      await open(<TaskDetailActivity bean={smile} />);
      await until(() => screen.queryByTestId('task-detail-screen') === null, 'the pop');
      await advance(100);

      expect(routes()).toEqual(['home']);
      expect(await new DataUtils().getReportByType(10)).toBeNull();
      expect(lookup(BottomRedPoint).count).toBe(0);
      const events = taskEvents();
      // Both failures record "add_queue_failed", but only the error adds "process_failed". The
      // error's text is part of the event name, hence the pattern instead of an exact match.
      if (kind === 'empty') {
        expect(events).toEqual(['beauty_smile/process/add_queue', 'beauty_smile/task_detail/show', 'net_manager/addQueue/data_null', 'beauty_smile/process/add_queue_failed']);
      } else {
        expect(events.slice(0, 2)).toEqual(['beauty_smile/process/add_queue', 'beauty_smile/task_detail/show']);
        expect(events[2]).toMatch(/^net_manager\/addQueue\/.*queue is closed/);
        expect(events.slice(3)).toEqual(['beauty_smile/process/add_queue_failed', 'beauty_smile/task_detail/process_failed']);
      }
    } finally {
      // In `finally`, so that a failed expectation does not leave the following tests with the
      // port of a closed peer.
      settings.servicePort = live.service.grpcPort;
      await peer?.close();
    }
  });
});

test('a submit the service holds pops the screen at its deadline, stores nothing and leaves no call open', async () => {
  await registeredClient();
  // The service would answer only after ten deadlines, so it has to be the client's own deadline
  // that ends the call.
  live.service.faults.set('GetOlderReport', { delayMs: 10 * settings.addQueueDeadlineMs, times: 1 });
  await open(<TaskDetailActivity bean={smile} />);
  // Opening the screen has moved the fake clock by up to one step of `until` since the submit.
  for (let i = 0; i < 100 && live.service.openCalls() === 0; i++) await act(() => sleep(20));
  expect(live.service.openCalls()).toBe(1);
  // The margin of 200 ms covers the step already spent. If `until` has used 100 ms, 100 ms remain
  // here and the screen must still be open; the next 200 ms then pass the deadline in either case.
  await advance(settings.addQueueDeadlineMs - 200);
  expect(routes()).toEqual(['home', 'page']);
  await advance(200);
  await until(() => screen.queryByTestId('task-detail-screen') === null, 'the pop');
  expect(routes()).toEqual(['home']);
  // Counted on the service's side, so it shows that the call was really cancelled and not just
  // ignored by the screen.
  expect(live.service.openCalls()).toBe(0);
  expect(await new DataUtils().getReportByType(10)).toBeNull();
  expect(lookup(BottomRedPoint).count).toBe(0);
  expect(taskEvents()[2]).toMatch(/^net_manager\/addQueue\/.*deadline/);
  expect(taskEvents().slice(3)).toEqual(['beauty_smile/process/add_queue_failed', 'beauty_smile/task_detail/process_failed']);
});

test('a submit answered after the screen has closed keeps the task (row, badge, flag) and moves no screen', async () => {
  await registeredClient();
  live.service.faults.set('GetOlderReport', { delayMs: 400, times: 1 });
  await open(<TaskDetailActivity bean={smile} />);
  // The reply is held for 400 ms, so the screen is gone before it comes. The row, the badge and
  // the flag must therefore not depend on the screen being mounted.
  fireEvent.press(screen.getByTestId('task-detail-bar-right'));
  await until(() => routes().join() === 'home', 'home');
  await until(async () => (await new DataUtils().getReportByType(10)) !== null, 'the row');
  await advance(200);
  expect(routes()).toEqual(['home']);
  expect(lookup(BottomRedPoint).count).toBe(1);
  expect(await SharedPreferenceUtils.getBool('key_beauty_smile', { defaultValues: true })).toBe(false);

  // A failure answered while another page lies above the screen removes the screen's own route.
  live.service.faults.set('GetOlderReport', { delayMs: 400, status: 14, times: 1 });
  act(() => Navigator.push(<TaskDetailActivity bean={smile} />));
  await until(() => screen.queryByTestId('task-detail-screen') !== null, 'the screen');
  // This makes the stack home, task screen, probe. A plain pop on failure would take the probe
  // away, and the length alone would not tell the difference from the right route going.
  act(() => Navigator.push(<HomeProbe />));
  await until(() => routes().length === 3, 'a page above');
  await until(() => taskEvents().includes('beauty_smile/task_detail/process_failed'), 'the failure');
  await until(() => routes().length === 2, 'the screen to go');
  // Only the screen's own route went; the page above it stays where it is.
  expect(routes()).toEqual(['home', 'page']);
});

test.each([
  // what is on disk, the row's byte count, complete
  ['no path', null, 10, false],
  ['no file', 'missing', 10, false],
  ['a shorter file', 5, 10, false],
  ['a file of the byte count', 10, 10, true],
  ['an empty file and a byte count of 0', 0, 0, false],
  ['a longer file', 11, 10, false],
])('the result file with %s is complete: %s', async (_, disk, total, complete) => {
  let srcPath: string | null = null;
  if (disk !== null) {
    // Null leaves the row without a path, "missing" gives a path with no file behind it, and a
    // number writes that many bytes. With a count of 10, files of 5 and 11 bytes are both
    // incomplete; 0 bytes against a count of 0 shows that equal sizes are not enough.
    srcPath = await resultFilePath(3);
    if (typeof disk === 'number') fs.writeFileSync(srcPath, Buffer.alloc(disk));
  }
  expect(await isResultComplete(new Report({ taskId: 3, srcPath, downloadTotal: total }))).toBe(complete);
});

describe('following (showAddQueue false)', () => {
  test('a completed task with a complete file opens the result at once, without a download', async () => {
    await registeredClient();
    const file = await resultFilePath(41);
    fs.writeFileSync(file, video);
    // The address is one where no download is expected to succeed, so the result can open only
    // from the file on disk. The event list confirms it: there is no "start_download".
    await new DataUtils().insertTask(new Report({ taskId: 41, state: 3, videoType: 10, videoUrl: 'http://127.0.0.1:9/none.mp4', srcPath: file, downloadTotal: video.length }));
    await open(<TaskDetailActivity bean={smile} showAddQueue={false} />);
    await until(() => resultShown(), 'the result screen');
    expect(resultFile()).toBe(file);
    expect(taskEvents()).toEqual(['beauty_smile/task_detail/show', 'beauty_smile/task_detail/process_finished_task_succ', 'beauty_smile/task_detail/show']);
  });

  test('a completed task whose file is shorter than its byte count is downloaded again, whole', async () => {
    await registeredClient();
    const row = await completedRow(10);
    const file = await resultFilePath(row.taskId!);
    // 100 bytes against a count of the whole video: the path and the file exist, and only the size
    // gives the broken download away.
    fs.writeFileSync(file, video.subarray(0, 100));
    await new DataUtils().updateTaskFields(row.copyWith({ srcPath: file, downloadTotal: video.length }), ['srcPath', 'downloadTotal']);
    await open(<TaskDetailActivity bean={smile} showAddQueue={false} />);
    await until(() => resultShown(), 'the result screen');
    expect(fs.readFileSync(file).equals(video)).toBe(true);
    expect(taskEvents()).toEqual([
      'beauty_smile/task_detail/show',
      'beauty_smile/process/start_download',
      'beauty_smile/process/finish_download',
      'beauty_smile/task_detail/show',
    ]);
  });

  test('a download cut off half-way is not complete, the screen stays, and the next opening completes it', async () => {
    await registeredClient();
    const row = await completedRow(10);
    // The fault applies once, so the first opening is cut and the second one gets the whole body.
    await control(live.service, '/control/download-fault', { cutAfterBytes: Math.floor(video.length / 2), times: 1 });
    await open(<TaskDetailActivity bean={smile} showAddQueue={false} />);
    await until(() => display() === 4, 'the download ring');
    const file = await resultFilePath(row.taskId!);
    await until(() => fs.existsSync(partPath(file)) && fs.statSync(partPath(file)).size === Math.floor(video.length / 2), 'the cut');
    await advance(200);
    expect(resultShown()).toBe(false);
    expect(display()).toBe(4);
    // The user watching is told that the download failed.
    expect(screen.queryByTestId('toast')?.findByType(Text).props.children).toBe('Check your connection and try again.');
    const stored = (await new DataUtils().getReportByTaskId(row.taskId!))!;
    // The path and the full byte count are stored before the body is complete. A row with both
    // fields filled therefore proves nothing; the file on disk has to be checked against the
    // count.
    expect(stored).toMatchObject({ srcPath: file, downloadTotal: video.length });
    expect(await isResultComplete(stored)).toBe(false);
    expect(lookup(DownloadCounter).progress).toBeLessThan(100);

    fireEvent.press(screen.getByTestId('task-detail-bar-right'));
    await until(() => routes().join() === 'home', 'home');
    act(() => Navigator.push(<TaskDetailActivity bean={smile} showAddQueue={false} />));
    await until(() => resultShown(), 'the result screen');
    expect(fs.readFileSync(file).equals(video)).toBe(true);
    expect(fs.existsSync(partPath(file))).toBe(false);
    expect(await isResultComplete((await new DataUtils().getReportByTaskId(row.taskId!))!)).toBe(true);
  });

  test('a download without a length shows the turning ring and completes the same way', async () => {
    await registeredClient();
    const row = await completedRow(10);
    live.service.faults.setDownload({ noLength: true, times: 1 });
    const seen: boolean[] = [];
    // The listener has to be in place before the screen starts the download, so the counter is
    // registered ahead of `open`. StateRoot must then keep this instance, or `seen` would stay
    // empty.
    registerProviders([DownloadCounter]);
    const counter = lookup(DownloadCounter);
    counter.addListener(() => seen.push(counter.indeterminate));
    await open(<TaskDetailActivity bean={smile} showAddQueue={false} />);
    await until(() => resultShown(), 'the result screen');
    expect(seen[0]).toBe(true);
    const stored = (await new DataUtils().getReportByTaskId(row.taskId!))!;
    // No length was announced, so the stored count has to come from the bytes received. Without it
    // the file could never pass the size check.
    expect(stored.downloadTotal).toBe(video.length);
    expect(await isResultComplete(stored)).toBe(true);
  });

  test('closing the screen during a download stops it and leaves no file that counts as complete', async () => {
    await registeredClient();
    // A server that sends half the body, then waits.
    let closed = false;
    const server = http.createServer((req, res) => {
      // The full length is announced but only half is sent and the response is never ended.
      // Progress stops near 50, and the download stays open until the client closes it.
      res.writeHead(200, { 'Content-Length': video.length });
      res.write(video.subarray(0, video.length / 2));
      req.socket.on('close', () => (closed = true));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v.mp4`;
      await new DataUtils().insertTask(new Report({ taskId: 77, state: 3, videoType: 10, videoUrl: url }));
      await open(<TaskDetailActivity bean={smile} showAddQueue={false} />);
      await until(() => lookup(DownloadCounter).taskId === 77 && lookup(DownloadCounter).progress >= 49, 'half the body');
      fireEvent.press(screen.getByTestId('task-detail-bar-right'));
      await until(() => closed, 'the cancelled request');
      await advance(200);
      const stored = (await new DataUtils().getReportByTaskId(77))!;
      expect(fs.existsSync(stored.srcPath!)).toBe(false);
      expect(await isResultComplete(stored)).toBe(false);
      expect(resultShown()).toBe(false);
    } finally {
      // `close` calls back only once all connections have ended, so any still open are cut first;
      // otherwise a failing test would hang here.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  test('a newer task shown while waiting is followed: the count-down end takes the path of the row it has just read', async () => {
    await registeredClient();
    // The number 0 means that nobody is ahead, so the count-down shows no queue tip. One second of
    // waiting is left, time enough to insert the newer row before the screen reads the type again.
    await new DataUtils().insertTask(new Report({ taskId: 5, state: 1, number: 0, completeWaitTime: 1, completeTotalWaitTime: 2, videoType: 10 }));
    await open(<TaskDetailActivity bean={smile} showAddQueue={false} />);
    await until(() => display() === 2, 'the count-down');
    expect(screen.queryByTestId('task-detail-queue-tip')).toBeNull();
    const newer = await completedRow(10);
    await until(() => resultShown(), 'the result screen');
    expect(resultFile()).toBe(await resultFilePath(newer.taskId!));
    // The older task was given no path, so the download went to the newer row alone.
    expect((await new DataUtils().getReportByTaskId(5))!.srcPath).toBeNull();
  });

  test('while waiting, polls of other tasks, or of this one still queued or failed, change nothing', async () => {
    await registeredClient();
    await new DataUtils().insertTask(new Report({ taskId: 6, state: 2, completeWaitTime: 0, completeTotalWaitTime: 10, videoType: 10 }));
    await open(<TaskDetailActivity bean={smile} showAddQueue={false} />);
    await until(() => display() === 3, 'the waiting pulse');
    // Each pair is a task id and a flag. Flag 2 reports completion, unlike the row, where
    // completed is state 3. So 7 and -1 with flag 2 are completions of other ids, and 6 with 1 or
    // 3 is this task without completion; only 6 with 2 would move the screen on.
    for (const [taskId, flag] of [[7, 2], [6, 1], [6, 3], [-1, 2]]) {
      act(() => lookup(QueueStateProvider).updateProgress(taskId, flag));
      await advance(100);
      expect(display()).toBe(3);
    }
  });
});

test('the title bar goes home, the waiting-time button shows the tips, the link opens the sample page', async () => {
  // With no stored row and no submit there is nothing to follow, so the screen stays in its first
  // state and the buttons can be tried without a service client.
  await open(<TaskDetailActivity bean={smile} showAddQueue={false} />);
  await advance(100);
  expect(display()).toBe(1);
  expect(screen.getByText(smile.title)).toBeTruthy();

  fireEvent.press(screen.getByTestId('task-detail-why'));
  await until(() => screen.queryByTestId('queue-tips-dialog') !== null, 'the tips');
  fireEvent.press(screen.getByTestId('queue-tips-close'));
  await until(() => screen.queryByTestId('queue-tips-dialog') === null, 'the tips to close');

  fireEvent.press(screen.getByTestId('task-detail-samples'));
  await until(() => screen.queryByTestId('web-view-page') !== null, 'the sample page');
  expect(screen.getByText('Instagram')).toBeTruthy();
  expect(routes()).toEqual(['home', 'page', 'page']);
  act(() => Navigator.pop());
  await advance(100);

  fireEvent.press(screen.getByTestId('task-detail-bar-right'));
  await until(() => routes().join() === 'home', 'home');
  expect(taskEvents()).toEqual([
    'beauty_smile/task_detail/show',
    'beauty_smile/task_detail/open_instruction',
    'beauty_smile/task_detail/check_samples',
    'beauty_smile/task_detail/home',
  ]);
});

// The poll writes the state and the address, the download the path and the byte count. Each may
// hold a copy of the row read before the other wrote, so each must store only its own fields.
describe('the two writers of a task row', () => {
  test.each([
    ['the poll lands after the download', 'poll-last'],
    ['the download lands after the poll', 'download-last'],
  ])('%s: the row keeps both results', async (_, order) => {
    const client = await registeredClient();
    await setClockSpeed(live.service, 1000);
    const { reportId } = await client.addQueue(1);
    // `setTimeout` is faked here, so the real one is fetched to let the service's sped-up clock
    // finish the task.
    await new Promise((r) => jest.requireActual<typeof import('timers')>('timers').setTimeout(r, 100));
    const id = await new DataUtils().insertTask(new Report({ taskId: reportId, state: 2, videoType: 7 }));
    const row = (await new DataUtils().getReportByTaskId(reportId))!;
    // This copy still has state 2 and no address. Saved whole after the poll, it would undo the
    // completion.
    const download = () => saveDownloadFields(new DataUtils(), row.copyWith({ srcPath: '/docs/taskId.mp4', downloadTotal: 1234 }));
    const queue = new QueueStateProvider();
    const flags: number[] = [];
    queue.addListener(() => flags.push(queue.flag));
    // `advance` lets only about 40 ms of real time pass, so with a reply held for 300 ms the poll
    // has already read its row when the download writes.
    if (order === 'poll-last') live.service.faults.set('QueryOlderReport', { delayMs: 300, times: 1 });

    _startPooling(queue);
    await advance(3000); // the tick of type 7: the row is read, the call goes out
    if (order === 'poll-last') {
      await download();
      await until(() => flags.length > 0, 'the poll');
    } else {
      await until(() => flags.length > 0, 'the poll');
      await download();
    }
    expect(flags).toEqual([2]);
    expect(await new DataUtils().getReportByTaskId(reportId)).toMatchObject({
      id,
      state: 3,
      srcPath: '/docs/taskId.mp4',
      downloadTotal: 1234,
      videoUrl: expect.stringMatching(/\/videos\//),
    });
  });
});
