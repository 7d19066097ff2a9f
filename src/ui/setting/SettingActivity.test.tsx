// The "About" page, alone and inside the app's navigator with a route beneath it.
import { NavigationContainer } from '@react-navigation/native';
import { SF } from '../../view/fonts';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StatusBar, StyleSheet, Text } from 'react-native';

import { AnalyticsPlugin } from '../../bridge/AnalyticsPlugin';
import { analyticsStandIn } from '../../bridge/analyticsStandIn';
import { settings } from '../../settings';
import { PackageInfoUtils } from '../../utils/PackageInfoUtils';
import { setWindowInsets } from '../../utils/windowMetrics';
import { Navigator, navigatorKey, pageElement, type RootParams } from '../navigation';
import { SettingActivity } from './SettingActivity';

const Stack = createNativeStackNavigator<RootParams>();

/**
 * A bare marker in place of the home screen: finding it shows that the route beneath has come back
 * into view.
 */
function HomeProbe() {
  return <Text testID="home-probe">home</Text>;
}

/**
 * The route carries only an id, and the element to draw is looked up in the navigation module's
 * map; an unknown id draws nothing.
 */
function UnnamedPage({ route }: { route: { params: { pageId: number } } }) {
  return pageElement(route.params.pageId) ?? null;
}

/** The home route with the settings screen pushed over it, as the feature list opens it. */
function renderOverHome() {
  // Index 1 makes "Setting" the top route with "home" under it. Without a route beneath, canGoBack
  // would be false and Navigator.pop would do nothing. The ref is what connects Navigator's calls
  // to this container.
  return render(
    <NavigationContainer ref={navigatorKey} initialState={{ index: 1, routes: [{ name: 'home' }, { name: 'Setting' }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="home" component={HomeProbe} />
        <Stack.Screen name="Setting" component={SettingActivity} />
        <Stack.Screen name="page" component={UnnamedPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

function routeNames(): string[] {
  // Names run from the bottom route to the top one; with no root state the list is empty.
  return (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);
}

/** The settings events received so far, as "k1/v1", once their delivery has run. */
async function settingsEvents(): Promise<string[]> {
  // The screen does not wait for its events to be sent, so pending promise work is run first; read
  // straight away, the list could lack the latest ones.
  await act(async () => {});
  return analyticsStandIn.received.filter((c) => c.arguments.event === 'settings').map((c) => `${c.arguments.k1}/${c.arguments.v1}`);
}

beforeAll(() => analyticsStandIn.install());

// The received events and the package information are shared by all tests in here. Left alone, a
// version such as "2.0.1" set by one test would show in the next.
beforeEach(() => {
  analyticsStandIn.clear();
  PackageInfoUtils.version = '';
  PackageInfoUtils.buildNumber = '';
});

afterEach(() => jest.restoreAllMocks());

describe('the version text and the show event', () => {
  // The four rows cover each combination of empty and filled, because the two fallbacks work
  // independently of each other.
  const cases: [string, string, string][] = [
    // version, build number, shown
    ['', '', '0.0.0(0)'],
    ['1.2.0', '', '1.2.0(0)'],
    ['', '15', '0.0.0(15)'],
    ['1.2.0', '15', '1.2.0(15)'],
  ];

  test.each(cases)('version %j, build %j shows %s', async (version, buildNumber, shown) => {
    PackageInfoUtils.version = version;
    PackageInfoUtils.buildNumber = buildNumber;
    render(<SettingActivity />);
    expect(screen.getByText(shown)).toHaveStyle({ fontSize: 12, color: '#414452' });
    expect(await settingsEvents()).toEqual(['show/show']);
  });

  test('every build records the show event and reads the package information afresh', async () => {
    const { rerender } = render(<SettingActivity />);
    expect(screen.getByText('0.0.0(0)')).toBeOnTheScreen();
    PackageInfoUtils.version = '2.0.1';
    PackageInfoUtils.buildNumber = '31';
    // The package information is plain static data, so changing it redraws nothing; the new text
    // appears only because the screen is rendered again.
    rerender(<SettingActivity />);
    expect(screen.getByText('2.0.1(31)')).toBeOnTheScreen();
    expect(await settingsEvents()).toEqual(['show/show', 'show/show']);
  });
});

describe('the controls', () => {
  test('opened over home: title and rows; back records "back", then closes the settings screen', async () => {
    // Neither spy has a replacement implementation, so the real methods still run: the event is
    // received and the route really closes.
    const onEvent1 = jest.spyOn(AnalyticsPlugin, 'onEvent1');
    const pop = jest.spyOn(Navigator, 'pop');
    renderOverHome();
    const page = within(screen.getByTestId('setting-screen'));
    expect(page.getByText('About')).toHaveStyle({ color: '#605F6F', fontSize: 20, fontWeight: '600', fontFamily: SF });
    expect(page.getByText('Terms of Services')).toBeOnTheScreen();
    expect(page.getByText('Privacy Policy')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('setting-back'));
    expect(routeNames()).toEqual(['home']);
    expect(screen.getByTestId('home-probe')).toBeOnTheScreen();
    // Finds the call by its third argument, the event value. The index also fits
    // invocationCallOrder, which Jest numbers across all mocks, so calls of two different spies
    // can be compared. If no call matched, the index would be -1 and the comparison would fail on
    // undefined.
    const back = onEvent1.mock.calls.findIndex((args) => args[2] === 'back');
    expect(onEvent1.mock.invocationCallOrder[back]).toBeLessThan(pop.mock.invocationCallOrder[0]);
    // Opening the screen recorded the show at least once, and before the click.
    const events = await settingsEvents();
    expect(events[0]).toBe('show/show');
    // The number of show events depends on how often the screen was rendered, so they are filtered
    // out and only the click is compared exactly.
    expect(events.filter((e) => e !== 'show/show')).toEqual(['click/back']);
  });

  // The event values are spelled exactly as the screen sends them, "pravicy" included. The
  // addresses are functions, so the settings are read when a test runs and not while the table is
  // built.
  const rows: [string, string, string, () => string][] = [
    // row, event value, title of the page, address
    ['setting-terms', 'tos', 'Terms of Services', () => settings.termsUrl],
    ['setting-privacy', 'pravicy', 'Privacy Policy', () => settings.privacyUrl],
  ];

  test.each(rows)('%s records %j, then pushes the web page titled %j', async (row, value, title, url) => {
    const onEvent1 = jest.spyOn(AnalyticsPlugin, 'onEvent1');
    const push = jest.spyOn(Navigator, 'push');
    renderOverHome();
    fireEvent.press(screen.getByTestId(row));

    // The web page lies on top of "Setting" and does not replace it, which is what lets its back
    // icon return there.
    expect(routeNames()).toEqual(['home', 'Setting', 'page']);
    const web = within(screen.getByTestId('web-view-page'));
    expect(web.getByText(title)).toBeOnTheScreen();
    expect(web.getByTestId('platform-web-view').props.accessibilityLabel).toBe(url());
    const clicked = onEvent1.mock.calls.findIndex((args) => args[2] === value);
    expect(onEvent1.mock.invocationCallOrder[clicked]).toBeLessThan(push.mock.invocationCallOrder[0]);
    expect((await settingsEvents()).filter((e) => e !== 'show/show')).toEqual([`click/${value}`]);

    // The web page's back icon returns to this screen.
    fireEvent.press(web.getByTestId('web-view-back'));
    expect(routeNames()).toEqual(['home', 'Setting']);
    expect(screen.getByTestId('setting-screen')).toBeOnTheScreen();
  });
});

describe('the title bar', () => {
  // The insets are held outside the component tree and outlast a test. They are reset inside act
  // because a screen that is still mounted redraws when they change.
  afterEach(() => act(() => setWindowInsets({ top: 0, right: 0, bottom: 0, left: 0 })));

  test('starts below the status bar, white, with dark status-bar icons', () => {
    // Set before the render, so no act is needed: the first drawing already reads 44. The bottom
    // inset of 34 plays no part in the title bar.
    setWindowInsets({ top: 44, right: 0, bottom: 34, left: 0 });
    render(<SettingActivity />);
    const bar = screen.getByTestId('setting-title-bar');
    // The style is an array of the fixed part and the padding taken from the insets; flatten
    // merges them into one object to compare.
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ paddingTop: 44, backgroundColor: '#FFFFFF' });
    expect(within(bar).getByText('About')).toBeOnTheScreen();
    // StatusBar draws no view of its own that a test id could find, so it is looked up by
    // component type.
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
  });

  test('follows a change of the status bar height', () => {
    render(<SettingActivity />);
    expect(StyleSheet.flatten(screen.getByTestId('setting-title-bar').props.style).paddingTop).toBe(0);
    act(() => setWindowInsets({ top: 24, right: 0, bottom: 0, left: 0 }));
    expect(StyleSheet.flatten(screen.getByTestId('setting-title-bar').props.style).paddingTop).toBe(24);
  });
});
