// Start-up: what `main` hands to the analytics bridge on each platform, the screen views that the
// root view's navigation observer records, and a change of language while the app runs, against
// the local generation service.
import { sleep, until } from './testing/waiting';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DataUtils } from './db/DataUtils';
import { $fr } from './generated/i18n';
import { useTempDatabasesFolder } from './db/testSupport.node';
import { Root, _resetPollingForTests } from './main';
import { NetManger } from './net/NetManger';
import { setDeviceLocalesForTests } from './platform/deviceLocale.node';
import { screenAnalytics } from './platform/screenAnalytics';
import { useLocalService } from './testing/localService';
import { Navigator } from './ui/navigation';
import { SharedPreferenceUtils } from './utils/SharedPreferenceUtils';

// The root component is mounted by the tests themselves; `main` only hands it over.
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

jest.setTimeout(30000);
useTempDatabasesFolder();
const live = useLocalService();

describe('main and the analytics "init"', () => {
  // Each platform gets a fresh set of modules, as a fresh process would: the "um_id" of `map` is
  // chosen by the platform when the main file loads.
  test.each([
    ['ios', 'identifierForVendor', 'umIdOther'],
    ['android', 'androidId', 'umIdAndroid'],
  ] as const)('on %s, "init" carries the %s under "android_id", after the settings keys', async (os, idField, umKey) => {
    type Isolated = {
      main: typeof import('./main');
      device: typeof import('./platform/device.node');
      standIn: typeof import('./bridge/analyticsStandIn');
      settings: typeof import('./settings');
      net: typeof import('./net/NetManger');
      expo: { registerRootComponent: jest.Mock };
    };
    let m!: Isolated;
    jest.isolateModules(() => {
      const settings = require('./settings') as Isolated['settings'];
      settings.settings.serviceHost = '127.0.0.1';
      settings.settings.servicePort = live.service.grpcPort;
      const device = require('./platform/device.node') as Isolated['device'];
      device.deviceForTests.setOS(os);
      m = {
        settings,
        device,
        standIn: require('./bridge/analyticsStandIn'),
        main: require('./main'),
        net: require('./net/NetManger'),
        expo: require('expo'),
      };
    });
    const { main, device, standIn, settings, net, expo } = m;
    try {
      standIn.analyticsStandIn.clear();
      main.main();
      expect(expo.registerRootComponent).toHaveBeenCalledWith(main.Root);
      await until(() => standIn.analyticsStandIn.received.some((c) => c.method === 'init'), 'the init call');

      const id = String(device.deviceForTests[os === 'ios' ? 'DEFAULT_IOS' : 'DEFAULT_ANDROID'][idField as never]);
      const init = standIn.analyticsStandIn.received.find((c) => c.method === 'init')!;
      expect(Object.entries(init.arguments)).toEqual([
        ['um_id', settings.settings[umKey]],
        ['appflyer_id', settings.settings.appflyerId],
        ['android_id', id],
        ['debug', 'debug'],
      ]);
      expect(main.map.android_id).toBe(id);
      // The other platform's device information is never asked for.
      expect(device.deviceForTests.reads[os === 'ios' ? 'android' : 'ios']).toBe(0);
    } finally {
      net.NetManger._resetForTests();
    }
  });
});

describe('the whole app in its state root', () => {
  beforeEach(async () => {
    // The polling loop's timer is never advanced here.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await live.freshStart();
    NetManger._resetForTests();
    _resetPollingForTests();
    setDeviceLocalesForTests([{ languageCode: 'en', countryCode: 'US' }]);
  });

  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  test('the first screen is "/", then each named route that becomes current; unnamed pages are not recorded', async () => {
    void NetManger.get;
    await NetManger._lastGatheringForTests;
    const before = screenAnalytics.screenViews().length;
    const views = () => screenAnalytics.screenViews().slice(before);
    render(<Root />);
    await until(() => screen.queryByTestId('home-shell') !== null, 'the home shell');
    expect(views()).toEqual(['/', 'home']);

    act(() => Navigator.pushNamed('Setting'));
    await until(() => screen.queryByTestId('setting-screen') !== null, 'the settings screen');
    fireEvent.press(screen.getByTestId('setting-terms'));
    await until(() => screen.queryByTestId('web-view-page') !== null, 'the web page');
    expect(views()).toEqual(['/', 'home', 'Setting']);

    // Back on a named route: it is current again, so it is recorded again.
    act(() => Navigator.pop());
    await until(() => views().length === 4, 'the view after the pop');
    expect(views()).toEqual(['/', 'home', 'Setting', 'Setting']);
  });

  test('a change of the device language while the app runs keeps the screens and their state', async () => {
    // As start-up does, the client exists (and has gathered its metadata) before the first screen.
    void NetManger.get;
    await NetManger._lastGatheringForTests;
    render(<Root />);
    await until(() => screen.queryByTestId('home-shell') !== null, 'the home shell');
    fireEvent.press(screen.getByTestId('tab-tasks'));
    expect(screen.getByTestId('tab-tasks').props.accessibilityState).toMatchObject({ selected: true });

    await act(async () => setDeviceLocalesForTests([{ languageCode: 'fr', countryCode: 'FR' }]));
    await until(() => screen.queryAllByText($fr.instance.tasks).length > 0, 'the French texts');

    // Same shell, same selected tab: nothing was built anew, and nothing registered again.
    expect(screen.getByTestId('tab-tasks').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(live.service.calls.filter((c) => c.method === 'SaveUser')).toHaveLength(1);
    expect(NetManger.local).toBe('fr_FR');
  });
});
