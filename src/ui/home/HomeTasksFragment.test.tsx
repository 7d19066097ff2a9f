// The task list against the local service and a real database: the first refresh after the
// first frame and its 1 s wait, a pull that swaps the list in one step, a failed refresh, the
// card's texts, and what a tap on a card opens for each state of its row.
import { create } from '@bufbuild/protobuf';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { RefreshControl, Text, View } from 'react-native';

import { analyticsStandIn } from '../../bridge/analyticsStandIn';
import { DataUtils } from '../../db/DataUtils';
import { Report } from '../../db/rows';
import { useTempDatabasesFolder } from '../../db/testSupport.node';
import { $ar, S } from '../../generated/i18n';
import { AgeReportSchema, GeneratingStatus, type AgeReport } from '../../generated/rpc_pb';
import { cameraListForTests } from '../../platform/cameraList.node';
import { registeredClient, useLocalService } from '../../testing/localService';
import { settings } from '../../settings';
import { passFakeTime, sleep, until } from '../../testing/waiting';
import { _resetToastForTests } from '../../view/Toast';
import { OverlayHost } from '../../view/OverlayHost';
import { _getTaskDetail, ItemTaskWidget, reportTimeText } from '../../view/ItemTaskWidget';
import { Navigator } from '../navigation';
import { TaskDetailActivity } from '../tasks/TaskDetailActivity';
import { TaskResultActivity } from '../tasks/TaskResultActivity';
import { HomeTasksFragment, REFRESH_DELAY_MS } from './HomeTasksFragment';

// These tests run the tab, its cards and the decision behind a tap with a real client, service and
// database; only the way to the next screen is cut off. The opened element lands in a list, where
// its type and props can be checked without mounting it. Most waits poll in real time, while the
// group about a held refresh moves a faked clock by hand.
useTempDatabasesFolder();
// A fast clock: a task is done 2 s after it was queued.
const local = useLocalService({ clockSpeed: 20 });

/**
 * The recorder reads this variable at the moment of a push, so giving it a new array before a test
 * is enough to drop the screens of the test before.
 */
let pushed: ReactElement[];

// The service is started afresh before anything is rendered or queued, so its recorded calls and
// its tasks belong to the current test. Counts such as two list calls rely on that.
beforeEach(async () => {
  await local.freshStart();
  cameraListForTests.reset();
  pushed = [];
  jest.spyOn(Navigator, 'push').mockImplementation((element) => void pushed.push(element));
});

// Both resets can make mounted components render again, hence the act calls. Without the locale
// reset, the Arabic test would leave its texts to later tests that look up English ones such as
// 'Face Aging'.
afterEach(() => {
  act(() => _resetToastForTests());
  act(() => (S.current = S.instance));
  jest.restoreAllMocks();
});

const listCalls = () => local.service.calls.filter((c) => c.method === 'GetOlderReportList');
/**
 * The pattern wants digits up to the end, which keeps the card's inner parts, such as
 * task-card-chip and task-card-time, out of the count. The ids come in the order shown.
 */
const cardIds = () => screen.queryAllByTestId(/^task-card-\d+$/).map((card) => card.props.testID as string);
// The platform's refresh control, whose own props carry the refresh state (its native view takes none).
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);
/**
 * Gives undefined when no toast is shown, so a missing toast fails the comparison instead of
 * throwing here.
 */
const toastText = () => screen.queryByTestId('toast')?.findByType(Text).props.children as string | undefined;
/**
 * One entry per finished refresh in the order they ended: 'succ', or the error's text when the
 * refresh failed.
 */
const netEvents = () =>
  analyticsStandIn.received
    .map((c) => c.arguments as Record<string, string>)
    .filter((a) => a.event === 'net_manager' && a.k1 === 'getReportList')
    .map((a) => a.v1);

/**
 * The tab does not render a toast itself, so the overlay host stands next to it in the same tree,
 * where toastText can find the message.
 */
function renderTab() {
  return render(
    <View style={{ flex: 1 }}>
      <HomeTasksFragment />
      <OverlayHost />
    </View>,
  );
}

describe('refresh', () => {
  test('the first refresh starts by itself, asks after 1 s and shows the tasks in the service order', async () => {
    const client = await registeredClient();
    const done = await client.addQueue(7);
    // Set after the first task was queued, so the fault hits the second one alone.
    local.service.faults.failNextTasks(1);
    const failed = await client.addQueue(10);
    // Longer than the 2 s a task needs, so both tasks have reached their final state before the
    // tab asks.
    await sleep(2300);
    const rendered = Date.now();
    renderTab();
    // Still inside the wait before the first call, so the list has nothing to show yet.
    expect(screen.getByTestId('empty-list-view')).toBeVisible();
    await until(() => cardIds().length === 2, 'the first page');
    const [call] = listCalls();
    // The 50 ms of slack allow for small timer differences: with a wait of 1000 ms the call must
    // come at least 950 ms after the render.
    expect(call.at - rendered).toBeGreaterThanOrEqual(REFRESH_DELAY_MS - 50);
    // The task queued last stands first, and the tab keeps the order of the reply.
    expect(cardIds()).toEqual([`task-card-${failed.reportId}`, `task-card-${done.reportId}`]);
    const chips = screen.getAllByTestId('task-card-chip').map((chip) => chip.findByType(Text).props.children);
    // The failed task comes first and still reads 'Processing'; the card has no text of its own
    // for a failure.
    expect(chips).toEqual(['Processing', 'Done']);
    expect(screen.getAllByText('Face Aging')).toHaveLength(1);
    expect(screen.getAllByText('Beautiful Smile')).toHaveLength(1);
    // The new list and the end of the indicator are set in the same run after the reply, so the
    // indicator needs no further wait once the cards are there.
    expect(refreshControl().props.refreshing).toBe(false);
    expect(netEvents()).toEqual(['succ']);
  });

  test('a pull keeps the cards until the new page replaces them in one step; no second refresh while one runs', async () => {
    const client = await registeredClient();
    const first = await client.addQueue(9);
    renderTab();
    await until(() => cardIds().length === 1, 'the first page');
    // The list may still be rendering its cells meanwhile.
    const second = await act(() => client.addQueue(11));

    // Collects the number of cards at each poll. A list that was emptied before being filled again
    // would add a 0, and the set would no longer be just 1 and 2.
    const seen: number[] = [];
    fireEvent(refreshControl(), 'refresh');
    // The second pull returns at once because the first has already marked a refresh as running.
    // That mark is set before the first await, so two events in a row are enough to test it.
    fireEvent(refreshControl(), 'refresh');
    expect(refreshControl().props.refreshing).toBe(true);
    await until(() => {
      seen.push(cardIds().length);
      return cardIds().length === 2;
    }, 'the second page');
    expect(new Set(seen)).toEqual(new Set([1, 2]));
    expect(cardIds()).toEqual([`task-card-${second.reportId}`, `task-card-${first.reportId}`]);
    expect(refreshControl().props.refreshing).toBe(false);
    // One call from the refresh that starts by itself and one from the two pulls together.
    expect(listCalls()).toHaveLength(2);
  });

  test('a pull on the empty view refreshes too', async () => {
    const client = await registeredClient();
    renderTab();
    // An empty page brings no card to wait for. The indicator alone would not do either, since it
    // is also off before the first frame has started the refresh; the recorded call rules that
    // moment out.
    await until(() => listCalls().length === 1 && refreshControl().props.refreshing === false, 'the first, empty page');
    expect(screen.getByTestId('empty-list-view')).toBeVisible();
    await act(() => client.addQueue(7));
    fireEvent(refreshControl(), 'refresh');
    await until(() => cardIds().length === 1, 'the new task');
  });

  test('a failed refresh ends the indicator, says so and keeps the list; a later pull works', async () => {
    const client = await registeredClient();
    await client.addQueue(7);
    renderTab();
    await until(() => cardIds().length === 1, 'the first page');
    // The fault holds for one call, which lets the later pull in this test succeed.
    local.service.faults.set('GetOlderReportList', { status: 14, message: 'service down', times: 1 });
    fireEvent(refreshControl(), 'refresh');
    // The pull has switched the indicator on synchronously, so this cannot be met by the state
    // from before the pull.
    await until(() => refreshControl().props.refreshing === false, 'the end of the failed refresh');
    expect(toastText()).toBe('Check your connection and try again.');
    expect(cardIds()).toHaveLength(1);
    expect(netEvents()).toEqual(['succ', expect.stringContaining('service down')]);
    await act(() => client.addQueue(9));
    fireEvent(refreshControl(), 'refresh');
    await until(() => cardIds().length === 2, 'the refresh after the failure');
  });
});

describe('a refresh the service holds', () => {
  // Timers stand still until the test moves them. The three exceptions stay real so that promises
  // and the traffic with the local service can go on between the steps.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => {
    // Pending fake timers are dropped while the fake clock is still installed; after the switch
    // back this call would no longer reach them.
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  test('ends at the deadline of a page, says so and leaves no call open; a later pull works', async () => {
    const client = await registeredClient();
    await client.addQueue(7);
    // Ten times the deadline, so the answer cannot come first. Being set for one call, the fault
    // leaves the later pull alone.
    local.service.faults.set('GetOlderReportList', { delayMs: 10 * settings.reportListDeadlineMs, times: 1 });
    renderTab();
    // The first refresh begins with an animation frame and waits its second after that; the extra
    // 20 ms cover the frame.
    act(() => jest.advanceTimersByTime(REFRESH_DELAY_MS + 20));
    await until(() => local.service.openCalls() === 1, 'the held call');
    // The clock moves on once the call is known to be open, which puts both sides of the limit to
    // the test: still refreshing 1 ms before the deadline, ended after 1 ms more.
    await passFakeTime(settings.reportListDeadlineMs - 1);
    expect(refreshControl().props.refreshing).toBe(true);
    await passFakeTime(1);
    await until(() => refreshControl().props.refreshing === false, 'the end of the refresh');
    expect(toastText()).toBe('Check your connection and try again.');
    expect(netEvents()).toEqual([expect.stringMatching(/deadline/)]);
    expect(local.service.openCalls()).toBe(0);

    fireEvent(refreshControl(), 'refresh');
    expect(refreshControl().props.refreshing).toBe(true);
    // A pull does not wait for a frame, so here the plain delay is enough.
    act(() => jest.advanceTimersByTime(REFRESH_DELAY_MS));
    await until(() => cardIds().length === 1, 'the pull after the deadline');
    expect(refreshControl().props.refreshing).toBe(false);
  });
});

describe('the card', () => {
  // Takes the month as 1 to 12 and gives seconds, as the service does. The date is built in local
  // time, so the expected texts hold in whatever time zone the tests run.
  const at = (y: number, m: number, d: number, hh: number, mm: number) => new Date(y, m - 1, d, hh, mm).getTime() / 1000;
  // The hour is shown on a 12-hour clock without a morning or afternoon mark: 15:07 becomes 03:07
  // and 00:30 becomes 12:30, while 12:05 stays. The last row is local midnight at the start of
  // 1970, which is 0 seconds in UTC and must still be shown as a time.
  test.each([
    [at(2020, 6, 1, 15, 7), '2020-06-01 03:07'],
    [at(2021, 1, 1, 0, 30), '2021-01-01 12:30'],
    [at(2021, 1, 1, 12, 5), '2021-01-01 12:05'],
    [at(2021, 2, 3, 9, 5), '2021-02-03 09:05'],
    [new Date(1970, 0, 1, 0, 0).getTime() / 1000, '1970-01-01 12:00'],
  ])('submitted at %d shows %s', (reportTime, text) => {
    expect(reportTimeText(reportTime)).toBe(text);
  });

  // Completed is the one status here with its own look; failed and unknown tasks share the text
  // and colours of waiting ones.
  test.each([
    [GeneratingStatus.GeneratingStatusCompleted, 'Done', '#EF8862', '#FEE6DD'],
    [GeneratingStatus.GeneratingStatusWaiting, 'Processing', '#7965FF', '#E1DCFE'],
    [GeneratingStatus.GeneratingStatusFailed, 'Processing', '#7965FF', '#E1DCFE'],
    [GeneratingStatus.GeneratingStatusUnknown, 'Processing', '#7965FF', '#E1DCFE'],
  ])('status %d: chip %s in %s on %s', (status, text, color, backgroundColor) => {
    render(<ItemTaskWidget ageReport={create(AgeReportSchema, { reportId: 1, status, videoType: 3, reportTime: at(2020, 6, 1, 15, 7) })} dataUtils={new DataUtils()} />);
    expect(screen.getByText(text)).toHaveStyle({ color });
    expect(screen.getByTestId('task-card-chip')).toHaveStyle({ backgroundColor });
    expect(screen.getByText('Beautiful Smile')).toBeVisible();
    expect(screen.getByTestId('task-card-time')).toHaveTextContent('2020-06-01 03:07');
  });

  test('the photo comes from the list\'s address; one that cannot be loaded gives way to the placeholder', () => {
    render(<ItemTaskWidget ageReport={create(AgeReportSchema, { reportId: 1, originImageUrl: 'http://127.0.0.1:9/photo.jpg' })} dataUtils={new DataUtils()} />);
    const image = screen.getByTestId('task-card-image');
    expect(image).toHaveProp('accessibilityLabel', 'http://127.0.0.1:9/photo.jpg');
    // The load error is raised by hand, so the test does not depend on a real connection attempt.
    fireEvent(image, 'error');
    expect(screen.getByTestId('task-card-image')).toHaveProp('accessibilityLabel', 'placeholder');
  });

  // The chip stays 12 from the right and the photo 12 from the left although Arabic reads from
  // right to left; the card fixes its own direction to keep this.
  test('in Arabic the texts are the locale\'s and the places stay physical', () => {
    act(() => (S.current = $ar.instance));
    render(<ItemTaskWidget ageReport={create(AgeReportSchema, { reportId: 1, status: GeneratingStatus.GeneratingStatusCompleted, videoType: 4 })} dataUtils={new DataUtils()} />);
    expect(screen.getByText($ar.instance.baby)).toBeVisible();
    expect(screen.getByText($ar.instance.done)).toBeVisible();
    expect(screen.getByTestId('task-card-1')).toHaveStyle({ direction: 'ltr' });
    expect(screen.getByTestId('task-card-chip')).toHaveStyle({ right: 12 });
    expect(screen.getByTestId('task-card-photo')).toHaveStyle({ left: 12, width: 54, height: 54 });
  });
});

describe('a tap on a card', () => {
  const dataUtils = new DataUtils();
  let work: string;
  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'lumora-tasks-'));
  });

  // The remaining time of 12 and the total of 40 differ on purpose of the check: a row that mixed
  // them up would not match.
  const ageReport = (reportId: number, status: GeneratingStatus, videoType = 1) =>
    create(AgeReportSchema, {
      reportId,
      status,
      videoType,
      completeRemainingTime: 12,
      completeWaitingTime: 40,
      olderVideoUrl: `http://127.0.0.1/video/${reportId}.mp4`,
      originImageUrl: '',
    });

  // Waits until the decision is finished, database work included; a press on the card would merely
  // start it.
  async function tap(report: AgeReport): Promise<void> {
    await act(() => _getTaskDetail(report, dataUtils));
  }

  // Reduces each pushed element to a screen name and an effect type, which a screen may carry as
  // bean or as feature. An element with neither throws here.
  function opened(): { screen: string; type: number; props: Record<string, unknown> }[] {
    return pushed.map((element) => {
      const props = element.props as Record<string, unknown> & { bean?: { type: number }; feature?: { type: number } };
      const kind = element.type === TaskDetailActivity ? 'detail' : element.type === TaskResultActivity ? 'result' : (element.type as { name: string }).name;
      return { screen: kind, type: (props.bean ?? props.feature)!.type, props };
    });
  }

  // The third column is the service's number for the effect, the last one the app's own type: 1
  // becomes 7, 2 becomes 9, 3 becomes 10 and 4 becomes 11.
  test.each([
    ['waiting', GeneratingStatus.GeneratingStatusWaiting, 2, 'detail', 9],
    ['processing', GeneratingStatus.GeneratingStatusProcessing, 3, 'detail', 10],
    ['completed, no file yet', GeneratingStatus.GeneratingStatusCompleted, 4, 'detail', 11],
    ['failed', GeneratingStatus.GeneratingStatusFailed, 1, 'CameraActivity', 7],
  ])('without a row, %s: the row is made from the list entry and opens %s', async (_, status, videoType, kind, type) => {
    await tap(ageReport(41, status, videoType));
    expect(opened()).toEqual([{ screen: kind, type, props: expect.any(Object) }]);
    if (kind === 'detail') expect(opened()[0].props.showAddQueue).toBe(false);
    if (kind === 'CameraActivity') expect(opened()[0].props.cameras).toHaveLength(2);
    const row = await dataUtils.getReportByTaskId(41);
    // The row takes its state, times and address from the list entry. Path and downloaded length
    // start empty, which is why a completed task opens the detail and not the result.
    expect(row).toMatchObject({
      taskId: 41,
      state: status,
      number: 0,
      completeWaitTime: 12,
      completeTotalWaitTime: 40,
      videoUrl: 'http://127.0.0.1/video/41.mp4',
      downloadTotal: 0,
      srcPath: null,
      videoType: type,
      isExample: false,
    });
  });

  test('a completed row opens the result with its file only when the file has the downloaded length', async () => {
    const file = join(work, 'taskId_50.mp4');
    writeFileSync(file, Buffer.alloc(300));
    // The file has 300 bytes. A recorded length of 301, a path without a file and a row without a
    // path each lead to the detail.
    const cases: [number, Partial<Report>, string][] = [
      [50, { srcPath: file, downloadTotal: 300 }, 'result'],
      [51, { srcPath: file, downloadTotal: 301 }, 'detail'],
      [52, { srcPath: join(work, 'missing.mp4'), downloadTotal: 300 }, 'detail'],
      [53, { downloadTotal: 300 }, 'detail'],
    ];
    for (const [taskId, fields] of cases) {
      await dataUtils.insertTask(new Report({ taskId, state: 3, videoType: 9, ...fields }));
      // Waiting for each tap keeps the pushed screens in the order of the cases, which the
      // comparison below relies on.
      await tap(ageReport(taskId, GeneratingStatus.GeneratingStatusCompleted));
    }
    expect(opened().map((o) => o.screen)).toEqual(cases.map((c) => c[2]));
    expect(opened()[0].props.file).toBe(file);
    // The list entries carry effect number 1, which would give type 7; the 9 shows that the row
    // decides.
    expect(opened().every((o) => o.type === 9)).toBe(true);
  });

  test('an existing row is used unchanged: state 1 opens the detail though the list says completed', async () => {
    await dataUtils.insertTask(new Report({ taskId: 60, state: 1, videoType: 10, videoUrl: 'old' }));
    await tap(ageReport(60, GeneratingStatus.GeneratingStatusCompleted));
    expect(opened().map((o) => [o.screen, o.type])).toEqual([['detail', 10]]);
    expect((await dataUtils.getReportByTaskId(60))?.videoUrl).toBe('old');
  });

  // The effect number 8 has no match and falls back to type 7, in the stored row as well as in the
  // card's title.
  test('state 0 opens nothing and keeps the new row; an unknown video type means Face Aging', async () => {
    await tap(ageReport(70, GeneratingStatus.GeneratingStatusUnknown, 8));
    expect(pushed).toEqual([]);
    expect((await dataUtils.getReportByTaskId(70))?.videoType).toBe(7);
    render(<ItemTaskWidget ageReport={ageReport(70, GeneratingStatus.GeneratingStatusUnknown, 8)} dataUtils={dataUtils} />);
    expect(screen.getByText('Face Aging')).toBeVisible();
  });

  test('a second tap while the first is deciding does nothing: one row, one screen', async () => {
    render(<ItemTaskWidget ageReport={ageReport(80, GeneratingStatus.GeneratingStatusWaiting, 2)} dataUtils={dataUtils} />);
    fireEvent.press(screen.getByTestId('task-card-80'));
    // Pressed with no wait in between, so it arrives while the first tap is still working on the
    // database.
    fireEvent.press(screen.getByTestId('task-card-80'));
    await until(() => pushed.length > 0, 'the first decision');
    // Leaves time for a wrongly opened second screen to show up before the count.
    await act(() => sleep(50));
    expect(pushed).toHaveLength(1);
    await expect(dataUtils.getReportByTaskId(80)).resolves.toMatchObject({ taskId: 80 });
    // Every tap is recorded, the ignored one too; a later tap opens the task again.
    fireEvent.press(screen.getByTestId('task-card-80'));
    await until(() => pushed.length === 2, 'the later tap');
    const taps = analyticsStandIn.received.filter((c) => (c.arguments as { event?: string }).event === 'click_tasks_item');
    expect(taps).toHaveLength(3);
  });
});
