// The splash screen inside the app's navigator and overlay host, against the local generation
// service over a real socket and a real database file in a temporary folder.
import { passFakeTime, sleep, until } from '../../testing/waiting';
import { useLocalService } from '../../testing/localService';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { analyticsStandIn } from '../../bridge/analyticsStandIn';
import { DataUtils } from '../../db/DataUtils';
import { Report, UserInfo } from '../../db/rows';
import { useTempDatabasesFolder, withFile } from '../../db/testSupport.node';
import type { User } from '../../generated/rpc_pb';
import { NetManger } from '../../net/NetManger';
import { connectivityForTests } from '../../platform/connectivity.node';
import { deviceForTests } from '../../platform/device.node';
import { permissionsForTests } from '../../platform/permissions.node';
import { settings } from '../../settings';
import { prefsTestControl } from '../../platform/prefs.node';
import { SharedPreferenceUtils } from '../../utils/SharedPreferenceUtils';
import { _resetDialogsForTests } from '../../view/Dialog';
import { OverlayHost } from '../../view/OverlayHost';
import { _resetToastForTests } from '../../view/Toast';
import { navigatorKey, type RootParams } from '../navigation';
import { SplashActivity } from './SplashActivity';

// Jest's default of 5 seconds is raised because these tests wait for real socket traffic and
// database writes, several rounds of them in some cases.
jest.setTimeout(20000);
useTempDatabasesFolder();

const Stack = createNativeStackNavigator<RootParams>();

/**
 * An empty view under the route name "home". It sends no requests, so the recorded calls are those
 * of the splash and of the test itself.
 */
function HomeProbe() {
  return <View testID="home-probe" />;
}

/** The splash as the first screen of the app's navigator, with the overlay host above it. */
function renderApp() {
  // Passing navigatorKey as the ref is what lets Navigator, called from the splash state outside
  // the tree, reach this container. The overlay host is a sibling after the container, so dialogs
  // and toasts lie above the routes and do not depend on which one is shown.
  return render(
    <View style={{ flex: 1 }}>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/" component={SplashActivity} />
          <Stack.Screen name="home" component={HomeProbe} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </View>,
  );
}

/** The client as start-up leaves it: made, with its first stub built. */
async function startClient(): Promise<void> {
  // The order matters: the old client is dropped, reading the getter makes the new one, and only
  // then is there a gathering to wait for.
  NetManger._resetForTests();
  void NetManger.get;
  await NetManger._lastGatheringForTests;
}

/** What a restart sees: the stored preferences are read again and the client is made anew. */
async function restart(): Promise<void> {
  SharedPreferenceUtils.resetForTests();
  await startClient();
  // Empties the recorded calls in place, so what a test counts afterwards starts at the restart.
  // The analytics events are not cleared here; a test that needs that does it itself.
  live.service.calls.splice(0);
}

const methods = () => live.service.calls.map((c) => c.method);
/**
 * Keys are lower-cased so that a check for a missing "token" cannot pass merely because the key
 * was sent in another case.
 */
const metadataKeys = (i: number) => live.service.calls[i].metadata.map(([k]) => k.toLowerCase());
/**
 * Gives an empty list while the navigator has no state yet, so it can be read at any moment.
 */
const routeNames = () => (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);
const events = () => analyticsStandIn.received.map((c) => [c.arguments.event, c.arguments.k1, c.arguments.v1]);
/**
 * Reads the database file with its own SQL and not through DataUtils, so the checks see the stored
 * rows even where a test replaces a DataUtils method.
 */
const userRows = () => withFile('lumora.sqlite', (db) => db.prepare('SELECT id, token, device FROM user_infos').all());
/**
 * The query form returns null for a missing element where the get form throws, which lets until
 * poll it.
 */
const atHome = () => screen.queryByTestId('home-probe') !== null;
const dialog = () => screen.queryByTestId('alert-dialog');

/**
 * The labels are compared as a whole list, so a missing button, an additional one or a changed
 * order all fail. Each button must hold exactly one non-empty text.
 */
function expectDialog(content: string, actions: string[]) {
  const card = within(screen.getByTestId('alert-dialog'));
  expect(card.getByText('Tips')).toBeOnTheScreen();
  expect(card.getByText(content)).toBeOnTheScreen();
  expect(card.getAllByRole('button').map((b) => within(b).getByText(/.+/).props.children)).toEqual(actions);
}

/**
 * These two texts tell the dialogs apart: the first comes with "Ok" alone, the second with "Not
 * Allow" and "Allow".
 */
const RETRY = 'Check your connection and try again.';
const ALLOW_NET = 'Allow Lumora connect mobile networks ?';

/**
 * The helpers above refer to this constant but read it only when a test calls them, by which time
 * it is set.
 */
const live = useLocalService();

beforeEach(async () => {
  await live.freshStart();
  deviceForTests.reset();
  connectivityForTests.reset();
  permissionsForTests.reset();
  _resetDialogsForTests();
  _resetToastForTests();
});

afterEach(() => {
  // Some tests switch to fake timers. Restoring them here and not at the end of the test also
  // covers a test that fails midway.
  jest.useRealTimers();
});

test('first start: SaveUser, then GetConfig without the token, the token and a user row are stored, home replaces the splash', async () => {
  await startClient();
  renderApp();
  expect(screen.getByTestId('splash')).toBeOnTheScreen();
  await until(atHome, 'the home screen');

  expect(methods()).toEqual(['SaveUser', 'GetConfig']);
  expect(metadataKeys(0)).not.toContain('token');
  // The splash starts rebuilding the client once the token is stored but does not wait for it, so
  // this request still leaves through the client made without a token.
  expect(metadataKeys(1)).not.toContain('token');
  expect(routeNames()).toEqual(['home']);
  // The home route came by a reset and not a push, so the splash is not beneath it and back cannot
  // return there.
  expect(navigatorKey.canGoBack()).toBe(false);
  expect(screen.queryByTestId('splash')).toBeNull();

  const token = await SharedPreferenceUtils.getString('token');
  expect(token).not.toBe('');
  const rows = userRows() as { id: number; token: string; device: string }[];
  // The token is a secret kept by the preferences' secure storage; the row holds no copy of it.
  expect(rows).toEqual([{ id: expect.any(Number), token: null, device: deviceForTests.DEFAULT_IOS.identifierForVendor }]);
  // The reloaded client carries the stored token, and the service knows it as that user's.
  await NetManger._lastGatheringForTests;
  const config = await NetManger.get.config();
  expect(live.service.calls.at(-1)!.metadata).toContainEqual(['token', token]);
  expect(config.userRateSetting?.userId).toBe(rows[0].id);

  // The config call made by the test above adds no event: the splash reports the outcomes, not the
  // client.
  expect(events()).toEqual([
    ['net_manager', 'registerUser', 'succ'],
    ['net_manager', 'config', 'succ'],
  ]);
});

test('an empty stored token registers again and adds one more user row', async () => {
  await startClient();
  const { unmount } = renderApp();
  await until(atHome, 'the first home screen');
  unmount();
  // The splash takes an empty token as no token and registers. The user row of the first start is
  // left in place, so a second one can be told from it.
  await SharedPreferenceUtils.saveString('token', '');
  await restart();
  // The first start reported the same two events, and restart clears only the service's calls.
  analyticsStandIn.clear();

  renderApp();
  await until(atHome, 'the second home screen');
  expect(methods()).toEqual(['SaveUser', 'GetConfig']);
  const rows = userRows() as { id: number }[];
  expect(rows).toHaveLength(2);
  expect(rows[1].id).toBeGreaterThan(rows[0].id);
  expect(events()).toEqual([
    ['net_manager', 'registerUser', 'succ'],
    ['net_manager', 'config', 'succ'],
  ]);
});

describe('later start with a stored token', () => {
  let registered: User;
  beforeEach(async () => {
    await startClient();
    // Registers through the client directly and not through the splash, so there is a token but no
    // user row and no event. Each test below decides whether to add the row.
    registered = await NetManger.get.registerUser();
    await SharedPreferenceUtils.saveString('token', registered.token);
  });

  test('only GetConfig, with the token, then the user row and home', async () => {
    await new DataUtils().insertUser(new UserInfo({ id: registered.id, device: registered.deviceId }));
    // Comes after the token was saved, so the client is made anew with it and the very first
    // request can carry it.
    await restart();
    renderApp();
    await until(atHome, 'the home screen');
    expect(methods()).toEqual(['GetConfig']);
    expect(live.service.calls[0].metadata).toContainEqual(['token', registered.token]);
    expect(routeNames()).toEqual(['home']);
    expect(events()).toEqual([['net_manager', 'config', 'succ']]);
  });

  test('a token without a user row (a registration cut short): registers again as on a first start, then home', async () => {
    await restart();
    renderApp();
    await until(atHome, 'the home screen');
    // The first GetConfig succeeds but finds no user row, which leads to a new registration. That
    // writes the row, and the second GetConfig then finds it and goes home.
    expect(methods()).toEqual(['GetConfig', 'SaveUser', 'GetConfig']);
    const rows = userRows() as { id: number }[];
    // One row and not two: the registration made in beforeEach never wrote its own.
    expect(rows).toHaveLength(1);
    expect(await SharedPreferenceUtils.getString('token')).not.toBe(registered.token);
    expect(screen.queryByText('Internal error, please restart the app.')).toBeNull();
    expect(events()).toEqual([
      ['net_manager', 'config', 'succ'],
      ['net_manager', 'registerUser', 'succ'],
      ['net_manager', 'config', 'succ'],
    ]);
  });

  test('still no user row after registering again: the internal error toast, and the splash stays', async () => {
    await restart();
    // The row insert fails every time; like the database's own promises, its failure counts as
    // handled when nobody waits for it.
    const insert = jest.spyOn(DataUtils.prototype, 'insertUser').mockImplementation(() => {
      const failed = Promise.reject(new Error('disk full'));
      failed.catch(() => undefined);
      return failed;
    });
    try {
      renderApp();
      await until(() => screen.queryByText('Internal error, please restart the app.') !== null, 'the toast');
      // Leaves time for a further registration to show up, so that the call list below also proves
      // the splash registers again only once.
      await act(() => sleep(150));
      expect(screen.getByTestId('splash')).toBeOnTheScreen();
      expect(routeNames()).toEqual(['/']);
      expect(dialog()).toBeNull();
      // Both GetConfig calls succeed and both find no row. The first leads to SaveUser; at the
      // second the splash has already registered again, so it shows the toast.
      expect(methods()).toEqual(['GetConfig', 'SaveUser', 'GetConfig']);
    } finally {
      insert.mockRestore();
    }
  });

  test('a user row that cannot be read opens the retry dialog; its retry reads again', async () => {
    await new DataUtils().insertUser(new UserInfo({ id: registered.id, device: registered.deviceId }));
    await restart();
    // Changes only the connectivity the app is told about; requests still reach the local service.
    // With "none" a failure leads to the retry dialog and not to the allow-network one.
    connectivityForTests.set('none');
    // Only the first read is rejected. The second falls through to the real method and finds the
    // row inserted above.
    const read = jest.spyOn(DataUtils.prototype, 'getUserInfo').mockRejectedValueOnce(new Error('database not open'));
    try {
      renderApp();
      await until(() => dialog() !== null, 'the retry dialog');
      expectDialog(RETRY, ['Ok']);
      fireEvent.press(screen.getByText('Ok'));
      await until(atHome, 'the home screen');
      // The request itself succeeded the first time. It is sent again because the retry repeats
      // the whole configuration step, of which the read is the last part.
      expect(methods()).toEqual(['GetConfig', 'GetConfig']);
      expect(read).toHaveBeenCalledTimes(2);
    } finally {
      read.mockRestore();
    }
  });
});

describe('a stored token that the service no longer knows (it lost its users)', () => {
  let lost: User;
  beforeEach(async () => {
    await startClient();
    lost = await NetManger.get.registerUser();
    await SharedPreferenceUtils.saveString('token', lost.token);
    await new DataUtils().insertUser(new UserInfo({ id: lost.id, device: lost.deviceId }));
    await new DataUtils().insertTask(new Report({ taskId: 41, videoType: 7 }));
    // Resetting the service after the registration makes it forget the user, while the token, the
    // user row and the task stay on the device.
    live.service.reset();
    await restart();
  });

  test('GetConfig is refused: registered again as on a first start, the new token stored and carried, a new user row, home; the tasks stay', async () => {
    renderApp();
    await until(atHome, 'the home screen');
    // The refusal leads straight to a registration, with no dialog in between, and the
    // configuration is then asked for again.
    expect(methods()).toEqual(['GetConfig', 'SaveUser', 'GetConfig']);
    expect(live.service.calls[0].metadata).toContainEqual(['token', lost.token]);
    // The configuration right after the registration goes out before the client carries the new
    // token: like a first start's, it carries none, and certainly not the refused one.
    expect(metadataKeys(2)).not.toContain('token');
    expect(dialog()).toBeNull();

    const token = await SharedPreferenceUtils.getString('token');
    expect(token).not.toBe('');
    expect(token).not.toBe(lost.token);
    const rows = userRows() as { id: number; device: string }[];
    // The lost user's row is not removed; the new registration adds one beside it.
    expect(rows).toHaveLength(2);
    expect(rows[1]).toMatchObject({ id: expect.any(Number), device: deviceForTests.DEFAULT_IOS.identifierForVendor });
    expect(withFile('lumora.sqlite', (db) => db.prepare('SELECT task_id FROM reports').all())).toEqual([{ task_id: 41 }]);

    // The rebuilt client carries the new token, and the service knows it as the new user's: the
    // calls that need a registered user are answered again, also after the next start.
    await NetManger._lastGatheringForTests;
    expect((await NetManger.get.config()).userRateSetting?.userId).toBe(rows[1].id);
    await restart();
    expect(await SharedPreferenceUtils.getString('token')).toBe(token);
    await expect(NetManger.get.getReportList()).resolves.toMatchObject({ total: 0 });
    expect(live.service.calls.at(-1)!.metadata).toContainEqual(['token', token]);

    // A failed request is reported with the error's own text as the value, hence a pattern for the
    // first event.
    expect(events()).toEqual([
      ['net_manager', 'config', expect.stringMatching(/unauthenticated/)],
      ['net_manager', 'registerUser', 'succ'],
      ['net_manager', 'config', 'succ'],
    ]);
  });

  test('refused again after registering again: the usual dialog, whose retry repeats only GetConfig', async () => {
    // Both the stored token's GetConfig and the one after the registration are refused.
    live.service.faults.set('GetConfig', { status: 16, message: 'still refused', times: 2 });
    connectivityForTests.set('none');
    renderApp();
    await until(() => dialog() !== null, 'the retry dialog');
    expectDialog(RETRY, ['Ok']);
    expect(methods()).toEqual(['GetConfig', 'SaveUser', 'GetConfig']);
    fireEvent.press(screen.getByText('Ok'));
    await until(atHome, 'the home screen');
    expect(methods()).toEqual(['GetConfig', 'SaveUser', 'GetConfig', 'GetConfig']);
    // The lost user and the one registered again. The retry added no third, since it did not
    // register.
    expect(userRows()).toHaveLength(2);
  });

  test('a registration that fails keeps the first start\'s path: the dialog, and "Ok" registers', async () => {
    // Status 14 is gRPC's UNAVAILABLE. With times at 1 the registration after "Ok" goes through.
    live.service.faults.set('SaveUser', { status: 14, message: 'service is down', times: 1 });
    connectivityForTests.set('none');
    renderApp();
    await until(() => dialog() !== null, 'the retry dialog');
    expectDialog(RETRY, ['Ok']);
    expect(methods()).toEqual(['GetConfig', 'SaveUser']);
    // The refused token is forgotten: a start from here is a first start.
    expect(await SharedPreferenceUtils.getString('token')).toBe('');
    fireEvent.press(screen.getByText('Ok'));
    await until(atHome, 'the home screen');
    // The dialog remembers which step failed: "Ok" repeats SaveUser, and GetConfig follows only
    // from its success.
    expect(methods()).toEqual(['GetConfig', 'SaveUser', 'SaveUser', 'GetConfig']);
    expect(userRows()).toHaveLength(2);
  });
});

describe('any other failure of GetConfig with a stored token: its dialog and a retry of GetConfig, no registration', () => {
  // The numbers are gRPC status codes, and the names serve only as test titles. Each differs from
  // UNAUTHENTICATED (16), so the stored token is kept.
  test.each([
    ['PERMISSION_DENIED', 7],
    ['NOT_FOUND', 5],
    ['UNAVAILABLE', 14],
    ['INTERNAL', 13],
  ])('%s', async (_name, status) => {
    await startClient();
    const registered = await NetManger.get.registerUser();
    await SharedPreferenceUtils.saveString('token', registered.token);
    await new DataUtils().insertUser(new UserInfo({ id: registered.id, device: registered.deviceId }));
    await restart();
    // Set after the restart so that the splash's own first GetConfig is the one that uses it up.
    live.service.faults.set('GetConfig', { status, message: 'config broke', times: 1 });
    renderApp();
    await until(() => dialog() !== null, 'the dialog');
    // Connectivity is left as beforeEach reset it, which the app takes as connected, so the dialog
    // is the allow-network one.
    expectDialog(ALLOW_NET, ['Not Allow', 'Allow']);
    fireEvent.press(screen.getByText('Not Allow'));
    await until(atHome, 'the home screen');
    expect(methods()).toEqual(['GetConfig', 'GetConfig']);
    expect(await SharedPreferenceUtils.getString('token')).toBe(registered.token);
    expect(userRows()).toHaveLength(1);
  });
});

describe('a token that is not kept after the registration: the retry dialog, not home', () => {
  test.each([
    ['the write fails', () => (prefsTestControl.writeError = new Error('storage is full'))],
    ['the store reports it as not persisted', () => (prefsTestControl.writeReport = false)],
  ])('%s; "Ok" registers again and, once the token is kept, goes home', async (_case, breakWrites) => {
    await startClient();
    // One case rejects the write, the other lets it finish with a report of false. The splash
    // treats both as a token that was not kept.
    breakWrites();
    renderApp();
    await until(() => dialog() !== null, 'the retry dialog');
    // The retry dialog appears although connectivity was not set to "none": for a token that was
    // not kept, the splash opens it directly without asking about the network.
    expectDialog(RETRY, ['Ok']);
    // GetConfig is missing because it is requested only after the token has been stored.
    expect(methods()).toEqual(['SaveUser']);
    expect(routeNames()).toEqual(['/']);
    // Nothing of the registration is kept: no user row, no token on the disk.
    expect(await new DataUtils().getUserInfo()).toBeNull();
    // Makes the next read come from the store and not from values already held in memory.
    SharedPreferenceUtils.resetForTests();
    expect(await SharedPreferenceUtils.getString('token')).toBe('');

    prefsTestControl.writeError = undefined;
    prefsTestControl.writeReport = true;
    fireEvent.press(screen.getByText('Ok'));
    await until(atHome, 'the home screen');
    expect(methods()).toEqual(['SaveUser', 'SaveUser', 'GetConfig']);
    // Two registrations reached the service, but the row is inserted only after its token is kept,
    // so the first left none.
    expect(userRows()).toHaveLength(1);
    // What the next start reads is the token of the registration that was kept.
    await restart();
    const token = await SharedPreferenceUtils.getString('token');
    expect(token).not.toBe('');
    await NetManger._lastGatheringForTests;
    const config = await NetManger.get.config();
    expect(live.service.calls.at(-1)!.metadata).toContainEqual(['token', token]);
    expect(config.userRateSetting?.userId).toBe((userRows() as { id: number }[])[0].id);
  });
});

describe('a failure while offline: the retry dialog, and "Ok" repeats only the failed request', () => {
  const cases = [
    {
      failing: 'SaveUser',
      calls: ['SaveUser', 'SaveUser', 'GetConfig'],
      events: [['registerUser', 'failed'], ['registerUser', 'succ'], ['config', 'succ']],
    },
    {
      failing: 'GetConfig',
      calls: ['SaveUser', 'GetConfig', 'GetConfig'],
      events: [['registerUser', 'succ'], ['config', 'failed'], ['config', 'succ']],
    },
  ];

  test.each(cases)('$failing fails once', async ({ failing, calls, events: expected }) => {
    // The calls expected by the time the dialog opens, up to and including the first failing one.
    // For GetConfig the index is 1, so slice(0, 2) gives SaveUser and GetConfig; for SaveUser it
    // gives SaveUser alone.
    const before = calls.slice(0, calls.indexOf(failing) + 1);
    live.service.faults.set(failing, { status: 14, message: 'service is down', times: 1 });
    connectivityForTests.set('none');
    await startClient();
    renderApp();
    await until(() => dialog() !== null, 'the dialog');
    expectDialog(RETRY, ['Ok']);
    expect(methods()).toEqual(before);

    fireEvent.press(screen.getByText('Ok'));
    // Checked without waiting: the press itself closes the dialog, before the repeated request has
    // an answer.
    expect(dialog()).toBeNull();
    await until(atHome, 'the home screen');
    expect(methods()).toEqual(calls);
    expect(routeNames()).toEqual(['home']);
    // The token write and the row insert happened once, with the registration.
    expect(userRows()).toHaveLength(1);
    // "failed" in the table stands for an error text containing the fault's message; "succ" is
    // compared as it is.
    expect(events()).toEqual(
      expected.map(([k1, v1]) => ['net_manager', k1, v1 === 'failed' ? expect.stringMatching(/service is down/) : v1]),
    );
  });
});

describe('a request the service holds ends at its deadline in the retry dialog', () => {
  const cases = [
    { held: 'SaveUser', deadline: 'registerUserDeadlineMs', calls: ['SaveUser', 'SaveUser', 'GetConfig'] },
    { held: 'GetConfig', deadline: 'configDeadlineMs', calls: ['SaveUser', 'GetConfig', 'GetConfig'] },
  ] as const;

  test.each(cases)('$held', async ({ held, deadline, calls }) => {
    // The three functions left real are what promises and socket traffic run on. Faking them too
    // would stop the request from reaching the service.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The answer is held for ten times the deadline, so it cannot arrive before the deadline ends
    // the request.
    live.service.faults.set(held, { delayMs: 10 * settings[deadline], times: 1 });
    connectivityForTests.set('none');
    await startClient();
    renderApp();
    // The clock must not be moved before the service really holds the request, or the deadline
    // could pass without the held call being tested.
    await until(() => live.service.openCalls() === 1 && methods().at(-1) === held, 'the held request');
    // One millisecond short of the deadline there is no dialog yet; the single millisecond below
    // completes it. Together they fix the moment exactly.
    await passFakeTime(settings[deadline] - 1);
    expect(dialog()).toBeNull();
    await passFakeTime(1);
    await until(() => dialog() !== null, 'the dialog');
    expectDialog(RETRY, ['Ok']);
    // The request ended on the service's side as well; it was not merely given up by the app.
    expect(live.service.openCalls()).toBe(0);
    expect(events().at(-1)).toEqual(['net_manager', held === 'SaveUser' ? 'registerUser' : 'config', expect.stringMatching(/deadline/)]);

    fireEvent.press(screen.getByText('Ok'));
    await until(atHome, 'the home screen');
    expect(methods()).toEqual(calls);
    expect(userRows()).toHaveLength(1);
  });
});

describe('a failure while a network exists: the allow-network dialog', () => {
  test('"Not Allow" repeats the failed request at once', async () => {
    // Status 13 is gRPC's INTERNAL. The service answered, yet the app asks only whether a network
    // exists, so the allow-network dialog appears here too.
    live.service.faults.set('SaveUser', { status: 13, message: 'registration broke', times: 1 });
    await startClient();
    renderApp();
    await until(() => dialog() !== null, 'the dialog');
    expectDialog(ALLOW_NET, ['Not Allow', 'Allow']);
    fireEvent.press(screen.getByText('Not Allow'));
    await until(atHome, 'the home screen');
    expect(methods()).toEqual(['SaveUser', 'SaveUser', 'GetConfig']);
    // "Not Allow" goes straight to the failed step; only "Allow" opens the settings and starts a
    // timer.
    expect(permissionsForTests.settingsOpened).toBe(0);
    expect(events()).toEqual([
      ['net_manager', 'registerUser', expect.stringMatching(/registration broke/)],
      ['net_manager', 'registerUser', 'succ'],
      ['net_manager', 'config', 'succ'],
    ]);
  });

  test('"Allow" opens the settings and retries at the first 2 s tick that finds a network; each "Allow" has one timer', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Two failures cover the first request and the first retry, so the dialog appears twice and
    // the third GetConfig succeeds.
    live.service.faults.set('GetConfig', { status: 14, message: 'config unavailable', times: 2 });
    await startClient();
    renderApp();
    await until(() => dialog() !== null, 'the dialog');
    expectDialog(ALLOW_NET, ['Not Allow', 'Allow']);
    expect(methods()).toEqual(['SaveUser', 'GetConfig']);

    fireEvent.press(screen.getByText('Allow'));
    expect(dialog()).toBeNull();
    expect(permissionsForTests.settingsOpened).toBe(1);

    // The network has gone by the first tick: nothing is retried, the timer goes on.
    connectivityForTests.set('none');
    act(() => jest.advanceTimersByTime(2000));
    // The tick only starts an asynchronous connectivity check. This wait gives a wrong retry the
    // time to reach the service before the calls are counted.
    await act(() => sleep(100));
    expect(methods()).toHaveLength(2);
    expect(dialog()).toBeNull();

    connectivityForTests.set('wifi');
    // The network returns just after the first tick, but the splash looks only at ticks. At 2000 +
    // 1999 = 3999 ms after "Allow" nothing has been sent; the next millisecond completes the
    // second tick.
    act(() => jest.advanceTimersByTime(1999));
    await act(() => sleep(100));
    expect(methods()).toHaveLength(2);
    act(() => jest.advanceTimersByTime(1));
    // Only the configuration is repeated; it fails again and the dialog comes back.
    await until(() => dialog() !== null, 'the second dialog');
    expect(methods()).toEqual(['SaveUser', 'GetConfig', 'GetConfig']);
    expectDialog(ALLOW_NET, ['Not Allow', 'Allow']);

    fireEvent.press(screen.getByText('Allow'));
    expect(permissionsForTests.settingsOpened).toBe(2);
    act(() => jest.advanceTimersByTime(2000));
    await until(atHome, 'the home screen');
    // One retry for this tick: the first timer stopped itself before its retry.
    expect(methods()).toEqual(['SaveUser', 'GetConfig', 'GetConfig', 'GetConfig']);
    // Time for five more ticks of any interval left running. The count stays at four, so neither
    // timer outlived its retry.
    act(() => jest.advanceTimersByTime(10000));
    await act(() => sleep(100));
    expect(methods()).toHaveLength(4);
    expect(userRows()).toHaveLength(1);
    expect(events()).toEqual([
      ['net_manager', 'registerUser', 'succ'],
      ['net_manager', 'config', expect.stringMatching(/config unavailable/)],
      ['net_manager', 'config', expect.stringMatching(/config unavailable/)],
      ['net_manager', 'config', 'succ'],
    ]);
  });
});
