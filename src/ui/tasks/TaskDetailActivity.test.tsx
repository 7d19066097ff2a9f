// The task detail screen against the local generation service over a real socket and a real
// database file in a temporary folder.
import { sleep, until } from '../../testing/waiting';
import { registeredClient, useLocalService } from '../../testing/localService';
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
import { NetManger } from '../../net/NetManger';
import { BottomRedPoint } from '../../provide/BottomRedPoint';
import { QueueStateProvider } from '../../provide/QueueStateProvider';
import { StateRoot, lookup } from '../../provide/StateRoot';
import { SharedPreferenceUtils } from '../../utils/SharedPreferenceUtils';
import { navigatorKey, pageElement, type RootParams } from '../navigation';
import { FAILURE_TEXTS, TaskDetailActivity } from './TaskDetailActivity';

jest.setTimeout(20000);
useTempDatabasesFolder();

const texts = S.instance;
const smile = FeatureBean.ofType(10, texts);
const swap = FeatureBean.ofType(9, texts);

/** The events of the task screens and of the submit, as "event/k1/v1", in the order sent. */
function taskEvents(): string[] {
  return analyticsStandIn.received
    .map((c) => c.arguments as Record<string, string>)
    .filter((a) => a.k1 === 'process' || a.k1 === 'task_detail' || a.k1 === 'addQueue')
    .map((a) => `${a.event}/${a.k1}/${a.v1}`);
}

const submits = () => live.service.calls.filter((c) => c.method === 'GetOlderReport').length;
const stateText = () => screen.queryByTestId('task-detail-state')?.props.children as string | undefined;

function renderDetail(element: React.ReactElement) {
  return render(<StateRoot providers={[QueueStateProvider, BottomRedPoint]}>{element}</StateRoot>);
}

/** Submits on a registered client and waits until the screen shows the new task. */
async function openSubmitting(bean: FeatureBean) {
  const client = await registeredClient();
  live.service.calls.splice(0);
  renderDetail(<TaskDetailActivity bean={bean} />);
  await until(() => stateText() !== undefined, 'the new task');
  const [task] = (await client.getReportList(1)).reports;
  return { client, task };
}

const live = useLocalService();

beforeEach(() => live.freshStart());

describe('submitting', () => {
  test('opens one task of the effect, keeps its row, raises the badge by one and shows its queue place', async () => {
    const { task } = await openSubmitting(smile);
    await act(() => sleep(100));
    expect(submits()).toBe(1);

    const row = await new DataUtils().getReportByType(10);
    expect(row).toMatchObject({ taskId: task.reportId, videoType: 10, state: 1, number: 3, isExample: false });
    expect(row!.completeTotalWaitTime).toBeGreaterThan(0);
    expect(row!.completeWaitTime).toBeGreaterThan(0);
    expect(await new DataUtils().getReportByType(7)).toBeNull();

    expect(lookup(BottomRedPoint).count).toBe(1);
    expect(stateText()).toBe(texts.waitQueueTipLeft('3'));
    expect(taskEvents()).toEqual([
      'beauty_smile/process/add_queue',
      'beauty_smile/task_detail/show',
      'net_manager/addQueue/succ',
      'beauty_smile/process/add_queue_succ',
    ]);
  });

  test.each([
    ['an error status', { status: 14, message: 'queue is closed' }, /queue is closed/],
    ['a reply that cannot be decoded', { invalidReply: true }, /.+/],
  ])('a submit that fails with %s records the failure, shows it and stores nothing', async (_, fault, errorText) => {
    await registeredClient();
    live.service.faults.set('GetOlderReport', { ...fault, times: 1 });
    renderDetail(<TaskDetailActivity bean={swap} />);
    await until(() => screen.queryByTestId('task-detail-failure') !== null, 'the failure');

    expect(screen.getByText(FAILURE_TEXTS.submit)).toBeVisible();
    expect(screen.getByText(texts.checkConnection)).toBeVisible();
    expect(stateText()).toBeUndefined();
    expect(await new DataUtils().getReportByType(9)).toBeNull();
    expect(lookup(BottomRedPoint).count).toBe(0);
    const events = taskEvents();
    expect(events).toEqual([
      'gender_swap/process/add_queue',
      'gender_swap/task_detail/show',
      expect.stringMatching(/^net_manager\/addQueue\//),
      'gender_swap/process/add_queue_failed',
      'gender_swap/task_detail/process_failed',
    ]);
    expect(events[2].slice('net_manager/addQueue/'.length)).toMatch(errorText);
    expect(events[2]).not.toBe('net_manager/addQueue/succ');
  });
});

test("polls about the screen's own task change what it shows; polls about other tasks change nothing", async () => {
  const { task } = await openSubmitting(smile);
  const dataUtils = new DataUtils();
  const queue = lookup(QueueStateProvider);
  const row = (await dataUtils.getReportByType(10))!;
  const otherId = task.reportId + 1000;

  // The loop writes the row, then announces the poll.
  const poll = async (state: number, taskId: number, flag: number) => {
    await dataUtils.updateTask(row.copyWith({ state, number: 0 }));
    act(() => queue.updateProgress(taskId, flag));
    await act(() => sleep(100));
  };

  await poll(2, otherId, 1);
  expect(stateText()).toBe(texts.waitQueueTipLeft('3'));
  await poll(2, task.reportId, 1);
  expect(stateText()).toBe(texts.processing);
  await poll(3, otherId, 2);
  expect(stateText()).toBe(texts.processing);
  await poll(3, task.reportId, 2);
  expect(stateText()).toBe(texts.done);

  // A failure is announced before its row is written: the flag alone shows it.
  await dataUtils.updateTask(row.copyWith({ state: 1 }));
  act(() => queue.updateProgress(task.reportId, 3));
  await act(() => sleep(100));
  expect(stateText()).toBe(FAILURE_TEXTS.task);
  expect(submits()).toBe(1);
});

describe('following (showAddQueue false)', () => {
  const rows = [
    new Report({ taskId: 101, state: 3, videoType: 9, isExample: false }),
    new Report({ taskId: 102, state: 1, number: 5, videoType: 9, isExample: false }),
    new Report({ taskId: 103, state: 4, videoType: 7, isExample: false }),
  ];
  test.each([
    ['the newest row of the effect, not an older one or one of another effect', swap, texts.waitQueueTipLeft('5'), 'gender_swap'],
    ['a failed newest row', FeatureBean.ofType(7, texts), FAILURE_TEXTS.task, 'face_aging'],
  ])('sends nothing and shows %s', async (_, bean, shown, effect) => {
    await registeredClient();
    live.service.calls.splice(0);
    for (const r of rows) await new DataUtils().insertTask(r);
    renderDetail(<TaskDetailActivity bean={bean} showAddQueue={false} />);
    await until(() => stateText() !== undefined, 'the row');
    await act(() => sleep(100));

    expect(stateText()).toBe(shown);
    expect(live.service.calls).toHaveLength(0);
    expect(lookup(BottomRedPoint).count).toBe(0);
    expect(taskEvents()).toEqual([`${effect}/task_detail/show`]);
  });

  test('without a row of the effect it waits and sends nothing', async () => {
    renderDetail(<TaskDetailActivity bean={swap} showAddQueue={false} />);
    await act(() => sleep(100));
    expect(screen.getByTestId('task-detail-waiting')).toBeVisible();
    expect(live.service.calls).toHaveLength(0);
  });
});

describe('the title bar', () => {
  const Stack = createNativeStackNavigator<RootParams>();
  const HomeProbe = () => <Text testID="home-probe">home</Text>;
  const Page = ({ route }: { route: { params: { pageId: number } } }) => pageElement(route.params.pageId) ?? null;

  test('shows the effect title; home replaces every route with "home" and is recorded', async () => {
    NetManger._resetForTests(); // no stub: the submit fails at once, which does not matter here
    const DetailScreen = () => <TaskDetailActivity bean={smile} />;
    render(
      <StateRoot providers={[QueueStateProvider, BottomRedPoint]}>
        <NavigationContainer ref={navigatorKey} initialState={{ index: 1, routes: [{ name: 'home' }, { name: 'Setting' }] }}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="home" component={HomeProbe} />
            <Stack.Screen name="Setting" component={DetailScreen} />
            <Stack.Screen name="page" component={Page} />
          </Stack.Navigator>
        </NavigationContainer>
      </StateRoot>,
    );
    expect(screen.getByText(smile.title)).toBeVisible();
    fireEvent.press(screen.getByTestId('task-detail-home'));
    await act(() => sleep(50));
    expect((navigatorKey.getRootState()?.routes ?? []).map((r) => r.name)).toEqual(['home']);
    expect(screen.getByTestId('home-probe')).toBeVisible();
    expect(taskEvents()).toContain('beauty_smile/task_detail/home');
  });
});
