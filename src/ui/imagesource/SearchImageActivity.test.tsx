// The image search screen against the local service: paging to the last page, answers of older
// searches, the download of a chosen picture (good and bad), and typing while a reply comes in.
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { FeatureBean } from '../../bean/FeatureBean';
import { analyticsStandIn } from '../../bridge/analyticsStandIn';
import { S } from '../../generated/i18n';
import { NetManger } from '../../net/NetManger';
import { setDocumentsDirectoryForTests } from '../../platform/files.node';
import { httpBytes } from '../../platform/httpBytes';
import { registeredClient, useLocalService } from '../../testing/localService';
import { settings } from '../../settings';
import { passFakeTime, sleep, until } from '../../testing/waiting';
import { _resetToastForTests, useCurrentToast } from '../../view/Toast';
import { navigatorKey, pageElement, type RootParams } from '../navigation';
import { words } from './PopularWordView';
import { SearchImageActivity } from './SearchImageActivity';
import { SearchImgView } from './SearchImgView';

jest.mock('./CameraCropActivity', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    CameraCropActivity: (props: { file?: string; fromCamera: boolean; rotationDegrees: number }) => (
      <Text testID="crop-screen">{JSON.stringify(props)}</Text>
    ),
  };
});

const texts = S.instance;
const smile = FeatureBean.ofType(10, texts);
const live = useLocalService();
const Stack = createNativeStackNavigator<RootParams>();

let documents = '';
beforeEach(async () => {
  await live.freshStart();
  _resetToastForTests();
  // The shared word list outlives a test. Left filled, its chips would show at once, and
  // `pickWord` would no longer wait for the service's reply.
  words.length = 0;
  documents = mkdtempSync(join(tmpdir(), 'lumora-search-'));
  setDocumentsDirectoryForTests(documents);
  await registeredClient();
  // Emptied last, so that calls made while the client registers don't enter the counts the tests
  // read.
  live.service.calls.splice(0);
});
afterAll(() => setDocumentsDirectoryForTests(null));

/**
 * Mounts the search screen as the home route of a real navigator, with `navigatorKey` attached so
 * that a replacement made by the screen takes effect here. The toast is handed out as a getter
 * because its text changes after this function has returned.
 */
function openSearch() {
  const Search = () => <SearchImageActivity feature={smile} />;
  const Page = ({ route }: { route: { params: { pageId: number } } }) => pageElement(route.params.pageId) ?? null;
  let toast = '';
  const Toast = () => {
    const t = useCurrentToast();
    toast = t?.text ?? '';
    return null;
  };
  render(
    <>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="home" component={Search} />
          <Stack.Screen name="page" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>
      <Toast />
    </>,
  );
  return { toast: () => toast };
}

/**
 * Counts at the service, so a request that `thumbnailsOf` makes for the test is included along
 * with the screen's own.
 */
const searches = () => live.service.calls.filter((c) => c.method === 'SearchImageByKeyword').length;
/** The addresses the grid holds (it builds only the cells in view). */
const results = (): string[] => screen.UNSAFE_getByType(FlatList).props.data;
/**
 * Events come in two shapes, and either is kept: the effect as event with `search_web` as its key,
 * as in `beauty_smile/search_web/show`, or `search_web` itself as event, as in
 * `search_web/keyword/Actor`.
 */
const searchEvents = () =>
  analyticsStandIn.received
    .map((c) => c.arguments as Record<string, string>)
    .filter((a) => a.k1 === 'search_web' || a.event === 'search_web')
    .map((a) => `${a.event}/${a.k1}/${a.v1}`);

/** Scrolls the grid to rest at its bottom edge. */
function scrollToBottom() {
  // The offset plus the visible height equals the content height, 5000 + 812 = 5812, so nothing is
  // left below the view. The figures are fixed and don't depend on how many cells the grid holds.
  fireEvent.scroll(screen.getByTestId('search-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 5000 },
      contentSize: { width: 375, height: 5812 },
      layoutMeasurement: { width: 375, height: 812 },
    },
  });
}

async function pickWord(word: string) {
  await until(() => screen.queryByText(word) !== null, `the popular word ${word}`);
  fireEvent.press(screen.getByText(word));
}

/** What the service answers for a word, asked by the test; the screen's own replies may land meanwhile. */
async function thumbnailsOf(word: string, page = 1): Promise<string[]> {
  return act(async () => {
    const reply = await (await registeredClient()).getImgByKeyword(word, page);
    return reply.value.map((v) => v.thumbnailUrl);
  });
}

test('a popular word pages to its last page and then asks no more', async () => {
  openSearch();
  await pickWord('Actor');
  await until(() => results().length === 30, 'the first page');
  expect(screen.getByTestId('search-input')).toHaveProp('value', 'Actor');
  expect(screen.queryByTestId('popular-word-view')).toBeNull();

  // Two arrivals in a row: the second comes while the next page is still being fetched and must
  // not start another request. The total of three searches below would otherwise be exceeded.
  scrollToBottom();
  scrollToBottom();
  await until(() => results().length === 60, 'the second page');
  scrollToBottom();
  await until(() => results().length === 75, 'the last page');
  expect(searches()).toBe(3);

  // The 75 results came as 30 + 30 + 15. The pause gives a stray fourth request time to reach the
  // service, and the count is read before `thumbnailsOf` adds three calls of its own.
  scrollToBottom();
  await act(() => sleep(150));
  expect(searches()).toBe(3);
  expect(results()).toEqual([...(await thumbnailsOf('Actor', 1)), ...(await thumbnailsOf('Actor', 2)), ...(await thumbnailsOf('Actor', 3))]);
  // The show and the tap on the word are reported once, then every page, later ones included,
  // reports its keyword, the search and the result: 2 + 3 × 3 = 11 entries.
  expect(searchEvents()).toEqual([
    'beauty_smile/search_web/show',
    'beauty_smile/search_web/click_hot_tag',
    'search_web/keyword/Actor',
    'beauty_smile/search_web/search',
    'search_web/result/succ',
    'search_web/keyword/Actor',
    'beauty_smile/search_web/search',
    'search_web/result/succ',
    'search_web/keyword/Actor',
    'beauty_smile/search_web/search',
    'search_web/result/succ',
  ]);
});

test('the answer to an older search is dropped', async () => {
  openSearch();
  // Set before the word is picked, so the single delay falls on the search for Actor and the later
  // one for Singer overtakes it.
  live.service.faults.set('SearchImageByKeyword', { delayMs: 400, times: 1 });
  await pickWord('Actor');
  // The change has to come before the submit, since the field submits the text of its latest
  // render.
  fireEvent.changeText(screen.getByTestId('search-input'), 'Singer');
  fireEvent(screen.getByTestId('search-input'), 'submitEditing');
  const singer = await thumbnailsOf('Singer');
  await until(() => results().length === 30, "the newer search's page");
  expect(results()).toEqual(singer);
  // 600 ms outlasts the 400 ms delay, so the late answer for Actor has had its chance to overwrite
  // the grid.
  await act(() => sleep(600));
  expect(searches()).toBe(3); // two of the screen, one of the test
  expect(results()).toEqual(singer);
});

test('text typed while a reply comes in stays in the field', async () => {
  openSearch();
  live.service.faults.set('SearchImageByKeyword', { delayMs: 300, times: 1 });
  await pickWord('Model');
  // The holder still says "Model", which the field has already taken over, so the redraw caused by
  // the reply must not put that word back. The 300 ms delay leaves room to type first.
  fireEvent.changeText(screen.getByTestId('search-input'), 'Models of the 90');
  await until(() => results().length === 30, 'the reply');
  expect(screen.getByTestId('search-input')).toHaveProp('value', 'Models of the 90');
});

test('clearing the field brings the popular words back and asks for them again', async () => {
  openSearch();
  await pickWord('Chef');
  await until(() => results().length === 30, 'the results');
  const asked = live.service.calls.filter((c) => c.method === 'GetPopularKeyword').length;
  // The spy still calls the real method; it is there to keep the promise of the new request, which
  // is awaited below. It has to be in place before the press, because the popular words view asks
  // as soon as it is mounted.
  const asking = jest.spyOn(NetManger.get, 'getPopularKeyword');
  fireEvent.press(screen.getByTestId('search-clear'));
  expect(screen.getByTestId('popular-word-view')).toBeTruthy();
  // Checked without waiting: the word comes from the shared list, before the new request is
  // answered.
  expect(screen.getByText('Chef')).toBeTruthy();
  expect(results()).toEqual([]);
  await until(() => live.service.calls.filter((c) => c.method === 'GetPopularKeyword').length === asked + 1, 'a new request');
  // Its reply shows the same words again.
  await act(() => asking.mock.results[0].value);
  expect(screen.getByText('Chef')).toBeTruthy();
  asking.mockRestore();
  expect(searchEvents().slice(-1)).toEqual(['beauty_smile/search_web/click_search_btn']);
});

test('a failed search says so, and a tap asks again', async () => {
  openSearch();
  // The fault lasts for one call, so the retry by tap gets a normal reply.
  live.service.faults.set('SearchImageByKeyword', { status: 14, message: 'unreachable', times: 1 });
  await pickWord('Dancer');
  await until(() => screen.queryByTestId('search-failed') !== null, 'the failure');
  expect(screen.queryByTestId('search-spinner')).toBeNull();
  expect(searchEvents().pop()).toMatch(/^search_web\/result\/.*unreachable$/);
  fireEvent.press(screen.getByTestId('search-failed'));
  await until(() => results().length === 30, 'the results after the retry');
});

test('a search the service holds ends at its deadline in the retry view and leaves no call open', async () => {
  // Faked before the screen opens, so that the search's deadline runs on the fake clock. The three
  // exceptions stay real because the exchange with the local service is real I/O and must go on
  // while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    openSearch();
    // Ten times the deadline, so the service's answer cannot come before the search gives up.
    live.service.faults.set('SearchImageByKeyword', { delayMs: 10 * settings.imageSearchDeadlineMs, times: 1 });
    await pickWord('Singer');
    await until(() => live.service.openCalls() === 1, 'the held search');
    // The two steps bracket the deadline: one millisecond short of it the spinner still turns, and
    // the last millisecond brings the retry view.
    await passFakeTime(settings.imageSearchDeadlineMs - 1);
    expect(screen.getByTestId('search-spinner')).toBeTruthy();
    await passFakeTime(1);
    await until(() => screen.queryByTestId('search-failed') !== null, 'the retry view');
    expect(screen.queryByTestId('search-spinner')).toBeNull();
    expect(live.service.openCalls()).toBe(0);
    expect(searchEvents().pop()).toMatch(/^search_web\/result\/.*deadline/);
    fireEvent.press(screen.getByTestId('search-failed'));
    await until(() => results().length === 30, 'the results after the retry');
  } finally {
    // The fake timers are cleared while they are still installed, then the real clock returns. In
    // `finally`, so that a failed expectation doesn't leave later tests on a fake clock.
    jest.clearAllTimers();
    jest.useRealTimers();
  }
});

test('a failed later page is asked again at the next arrival at the bottom edge', async () => {
  openSearch();
  await pickWord('Athlete');
  await until(() => results().length === 30, 'the first page');
  live.service.faults.set('SearchImageByKeyword', { status: 14, times: 1 });
  scrollToBottom();
  await until(() => searches() === 2, 'the failed request');
  // Lets the failure reach the screen before the next scroll, which could otherwise count as an
  // arrival during a running request.
  await act(() => sleep(50));
  expect(results()).toHaveLength(30);
  scrollToBottom();
  await until(() => results().length === 60, 'the second page');
  // The first page, the failed request and its repeat. The grid goes from 30 to 60, so the failure
  // neither skipped a page nor added cells.
  expect(searches()).toBe(3);
  // The grid renders the new cells in batches, 50 ms apart.
  await act(() => sleep(70));
});

describe('a chosen picture', () => {
  async function chooseFirstThen(address?: string) {
    const view = openSearch();
    await pickWord('Painter');
    await until(() => results().length === 30, 'the results');
    const [first] = screen.UNSAFE_getAllByType(SearchImgView);
    const chosen = address ?? first.props.source;
    // The cell's callback is called directly instead of pressing the cell, so that a test can pass
    // an address the grid never offered.
    await act(async () => first.props.callback(chosen));
    return { ...view, chosen };
  }

  // A function, because `documents` gets a new folder before each test and is still empty when
  // this block is set up.
  const imagesFolder = () => join(documents, 'Lensworks/Camera/Images');

  test('is written as "<ms>.png" into the photo folder and opens the crop screen with that file', async () => {
    const before = Date.now();
    const { chosen } = await chooseFirstThen();
    await until(() => screen.queryByTestId('crop-screen') !== null, 'the crop screen');
    const props = JSON.parse(screen.getByTestId('crop-screen').props.children);
    expect(props).toEqual({ file: expect.any(String), fromCamera: false, rotationDegrees: 0, feature: expect.anything() });
    const [name] = readdirSync(imagesFolder());
    expect(props.file).toBe(join(imagesFolder(), name));
    expect(name).toMatch(/^\d+\.png$/);
    expect(Number(name.slice(0, -4))).toBeGreaterThanOrEqual(before);
    // The file must hold the served bytes unchanged, so the picture is fetched again and compared
    // byte for byte.
    const served = (await httpBytes.getBytes(chosen, 1 << 20)).bytes;
    expect(new Uint8Array(readFileSync(props.file))).toEqual(served);
    // Only `page` is left: the crop screen took the place of the search instead of being stacked
    // on it.
    expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['page']);
  });

  // The addresses are functions of the port because the table is built while the tests are being
  // declared, and the port is read only when a test runs.
  const bad: [string, (port: number) => string][] = [
    ['an HTML page', (port) => `http://127.0.0.1:${port}/pages/terms.html`],
    ['a missing picture (404)', (port) => `http://127.0.0.1:${port}/images/search/p999.png`],
    ['a video', (port) => `http://127.0.0.1:${port}/videos/sample.mp4`],
    ['a local file', () => 'file:///etc/hostname'],
  ];
  test.each(bad)('that is %s is a toast and no crop screen, and nothing is written', async (_, address) => {
    const { toast } = await chooseFirstThen(address(live.service.mediaPort));
    await until(() => toast() !== '', 'the toast');
    expect(toast()).toBe(texts.checkConnection);
    expect(screen.queryByTestId('crop-screen')).toBeNull();
    expect(screen.getByTestId('search-image-screen')).toBeTruthy();
    // The listing throws if the folder doesn't exist, so this expects the folder to be there and
    // to hold no file, not even a partial one.
    expect(readdirSync(imagesFolder())).toEqual([]);
  });

  test('whose download breaks off is a toast too', async () => {
    // The cut after 50 bytes hits a picture address on the service's own port, so here the
    // transfer fails midway and not the address.
    live.service.faults.setDownload({ cutAfterBytes: 50, times: 1 });
    const { toast } = await chooseFirstThen(`http://127.0.0.1:${live.service.mediaPort}/images/search/p003.png`);
    await until(() => toast() !== '', 'the toast');
    expect(screen.queryByTestId('crop-screen')).toBeNull();
  });
});
