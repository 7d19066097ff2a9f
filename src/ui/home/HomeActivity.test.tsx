// The home shell inside the state root, with its task list loading from the local generation
// service over a real socket.
import { sleep, until } from '../../testing/waiting';
import { registeredClient, useLocalService } from '../../testing/localService';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { analyticsStandIn } from '../../bridge/analyticsStandIn';
import { NetManger } from '../../net/NetManger';
import { BottomRedPoint } from '../../provide/BottomRedPoint';
import { StateRoot, lookup } from '../../provide/StateRoot';
import { SharedPreferenceUtils } from '../../utils/SharedPreferenceUtils';
import { setWindowInsets } from '../../utils/windowMetrics';
import { HomeActivity } from './HomeActivity';

// These tests wait on a real socket and on the list's own 1 s delay, so they get 20 s in place of
// Jest's default of 5 s.
jest.setTimeout(20000);

/**
 * Reduces the recorded analytics calls to "k1/v1" strings in the order they arrived, so a press on
 * Tasks reads 'click/task' and a press on Home reads 'click/features'.
 */
function bottomMenuEvents(): string[] {
  return analyticsStandIn.received.filter((c) => c.arguments.event === 'bottom_menu').map((c) => `${c.arguments.k1}/${c.arguments.v1}`);
}

/**
 * Counts the list requests still in the service's record, so a test that queues tasks first has to
 * empty the record before it relies on this number.
 */
function listCalls(): number {
  return live.service.calls.filter((c) => c.method === 'GetOlderReportList').length;
}

function renderShell() {
  return render(
    <StateRoot providers={[BottomRedPoint]}>
      <HomeActivity />
    </StateRoot>,
  );
}

const tasksTab = () => screen.getByTestId('tab-tasks');
const homeTab = () => screen.getByTestId('tab-home');
/**
 * Searched inside the Tasks button, so a badge drawn elsewhere would not be found; null means the
 * count is 0, because the badge then renders nothing.
 */
const badge = () => within(tasksTab()).queryByTestId('tasks-badge');

/**
 * The helpers above use this constant but run only inside tests, when it has already been
 * assigned.
 */
const live = useLocalService();

/**
 * The task list asks for its first page 1 s after its first frame; its event is recorded in the
 * same step that ends the refresh, so a test that waits for it leaves nothing running.
 */
async function firstLoadOfTheList(): Promise<void> {
  await until(() => analyticsStandIn.received.some((c) => c.arguments.k1 === 'getReportList'), 'the first load of the list');
}

beforeEach(() => live.freshStart());

test('a new shell shows the Home tab; the task list is built and loaded while hidden, and switching never rebuilds it', async () => {
  const client = await registeredClient();
  const task = await client.addQueue(7);
  // Empties the service's own array in place, which drops the calls made by the registration and
  // the queueing; what is counted afterwards comes from the shell.
  live.service.calls.splice(0);

  renderShell();
  expect(screen.getByTestId('home-features')).toBeVisible();
  expect(homeTab()).toBeSelected();
  expect(tasksTab()).not.toBeSelected();
  // Queries skip hidden elements here, so null means hidden rather than absent; the next query has
  // to ask for hidden elements to reach the mounted page.
  expect(screen.queryByTestId('home-tasks')).toBeNull();
  const hiddenList = screen.getByTestId('home-tasks', { includeHiddenElements: true });
  expect(hiddenList).not.toBeVisible();

  // The hidden list loads its first page at once and shows the queued task, still hidden.
  const card = `task-card-${task.reportId}`;
  await until(() => screen.queryByTestId(card, { includeHiddenElements: true }) !== null, 'the task row');
  expect(listCalls()).toBe(1);
  expect(screen.queryByTestId(card)).toBeNull();

  fireEvent.press(tasksTab());
  expect(screen.getByTestId(card)).toBeVisible();
  expect(screen.queryByTestId('home-features')).toBeNull();
  expect(tasksTab()).toBeSelected();

  fireEvent.press(homeTab());
  fireEvent.press(tasksTab());
  await act(() => sleep(50));
  // Compared by identity: a list that was unmounted and built again would be another element, even
  // if it looked the same.
  expect(screen.getByTestId('home-tasks')).toBe(hiddenList);
  expect(listCalls()).toBe(1);
});

test('the Tasks badge: shown after inc, hidden at 0, reset by choosing the tab, also when it is selected', async () => {
  NetManger._resetForTests(); // no stub: the list's load fails, which records its event and nothing else
  renderShell();
  const redPoint = lookup(BottomRedPoint);
  expect(badge()).toBeNull();

  act(() => redPoint.inc());
  expect(within(badge()!).getByText('1')).toBeVisible();
  expect(badge()).toHaveStyle({ width: 12, height: 12, borderRadius: 6, backgroundColor: '#F44336' });
  expect(within(badge()!).getByText('1')).toHaveStyle({ color: '#FFFFFF', fontSize: 8 });
  act(() => redPoint.inc());
  expect(within(badge()!).getByText('2')).toBeVisible();

  // Home does not touch the count.
  fireEvent.press(homeTab());
  expect(within(badge()!).getByText('2')).toBeVisible();

  fireEvent.press(tasksTab());
  expect(redPoint.count).toBe(0);
  expect(badge()).toBeNull(); // on the selected form of the icon too

  act(() => redPoint.inc());
  expect(within(badge()!).getByText('1')).toBeVisible();
  fireEvent.press(tasksTab()); // already selected
  expect(redPoint.count).toBe(0);
  expect(badge()).toBeNull();

  fireEvent.press(homeTab());
  fireEvent.press(homeTab()); // already selected
  expect(badge()).toBeNull();

  await firstLoadOfTheList();
  expect(bottomMenuEvents()).toEqual(['click/features', 'click/task', 'click/task', 'click/features', 'click/features']);
  // The failed first load of the list was recorded, not thrown.
  expect(analyticsStandIn.received.filter((c) => c.arguments.k1 === 'getReportList').map((c) => c.arguments.v1)).toEqual([
    expect.stringMatching(/stub not ready/),
  ]);
});

test('the bottom bar keeps its items 56 high above the bottom inset', async () => {
  NetManger._resetForTests();
  renderShell();
  const bar = () => StyleSheet.flatten(screen.getByTestId('bottom-bar').props.style);
  act(() => setWindowInsets({ top: 47, right: 0, bottom: 34, left: 0 }));
  expect(bar()).toMatchObject({ paddingBottom: 34, backgroundColor: '#FFFFFF' });
  expect(tasksTab()).toHaveStyle({ height: 56 });
  expect(homeTab()).toHaveStyle({ height: 56 });
  act(() => setWindowInsets({ top: 0, right: 0, bottom: 0, left: 0 }));
  expect(bar().paddingBottom).toBe(0);
  await firstLoadOfTheList();
});
