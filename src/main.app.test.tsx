// The whole app in its state root, against the local generation service and a real database.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DataUtils } from './db/DataUtils';
import { useTempDatabasesFolder } from './db/testSupport.node';
import { $fr } from './generated/i18n';
import { Root, _resetPollingForTests } from './main';
import { NetManger } from './net/NetManger';
import { setDeviceLocalesForTests } from './platform/deviceLocale.node';
import { prefsTestControl } from './platform/prefs.node';
import { _resetProvidersForTests } from './provide/StateRoot';
import { useLocalService } from './testing/localService';
import { SharedPreferenceUtils } from './utils/SharedPreferenceUtils';

jest.setTimeout(30000);
useTempDatabasesFolder();
const live = useLocalService();

const realTimers = jest.requireActual<typeof import('timers')>('timers');

async function until(probe: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (probe()) return;
    await act(() => new Promise<void>((resolve) => realTimers.setTimeout(resolve, 20)));
  }
  throw new Error(`timed out waiting for ${what}`);
}

beforeEach(async () => {
  // The polling loop's timer is never advanced here: these tests are about the screens.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await DataUtils.resetForTests();
  prefsTestControl.reset();
  SharedPreferenceUtils.resetForTests();
  NetManger._resetForTests();
  _resetProvidersForTests();
  _resetPollingForTests();
  live.service.reset();
  setDeviceLocalesForTests([{ languageCode: 'en', countryCode: 'US' }]);
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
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
