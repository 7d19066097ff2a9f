// The gallery over a stand-in photo library: paging by 50, the example tiles, the camera tile, the
// device photos, the picker and the search, inside the app's navigator.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Platform, Text } from 'react-native';

import { FeatureBean } from '../../bean/FeatureBean';
import { analyticsStandIn } from '../../bridge/analyticsStandIn';
import { S } from '../../generated/i18n';
import { cameraListForTests } from '../../platform/cameraList.node';
import { imagePickerForTests } from '../../platform/imagePicker.node';
import { permissionsForTests } from '../../platform/permissions.node';
import { photoLibraryForTests, type StandInPicture } from '../../platform/photoLibrary.node';
import { useLocalService, registeredClient } from '../../testing/localService';
import { sleep, until } from '../../testing/waiting';
import { _resetDialogsForTests } from '../../view/Dialog';
import { OverlayHost } from '../../view/OverlayHost';
import { _resetToastForTests, useCurrentToast } from '../../view/Toast';
import { navigatorKey, pageElement, type RootParams } from '../navigation';
import { exampleSet } from './exampleSets';
import { GalleryActivity } from './GalleryActivity';

// The screens the gallery opens belong to their own tests; here they show what they were given.
jest.mock(
  '../imagesource/CameraCropActivity',
  () => {
    // Jest hoists mock calls above the imports, so the factory cannot use the `Text` imported by
    // this module and fetches its own from the real react-native.
    const { Text: T } = jest.requireActual('react-native');
    // The props are printed as JSON so that a test can parse them back. JSON.stringify drops props
    // that are undefined, which is why an opened example is compared with no `file` key at all.
    // `feature` and `modelVideo` are reduced to a type and a yes/no.
    return {
      CameraCropActivity: ({ feature, modelVideo, ...rest }: Record<string, unknown>) => (
        <T testID="crop-screen">{JSON.stringify({ ...rest, example: modelVideo !== undefined, type: (feature as FeatureBean).type })}</T>
      ),
    };
  },
);
// Printing the list itself lets a test tell an empty camera list, shown as [], from a screen that
// never opened.
jest.mock(
  '../camera/CameraActivity',
  () => {
    const { Text: T } = jest.requireActual('react-native');
    return { CameraActivity: ({ cameras }: { cameras: unknown[] }) => <T testID="camera-screen">{JSON.stringify(cameras)}</T> };
  },
);

const texts = S.instance;
const live = useLocalService();
const Stack = createNativeStackNavigator<RootParams>();
/**
 * A quarter of a 375 wide window, 93.75. It only serves to estimate the page height in
 * scrollToBottom.
 */
const TILE = 375 / 4;

/** A library of n pictures, p0 the first in the library's order. */
function library(n: number, options: { withoutFile?: number[]; withoutThumb?: number[] } = {}): StandInPicture[] {
  // A picture listed in `withoutFile` or `withoutThumb` still exists in the library, only that one
  // answer is null. The last thumbnail byte is the index, so the pictures of one library differ in
  // their bytes.
  return Array.from({ length: n }, (_, i) => ({
    id: `p${i}`,
    file: options.withoutFile?.includes(i) ? null : `/photos/p${i}.jpg`,
    thumbnail: options.withoutThumb?.includes(i) ? null : new Uint8Array([0xff, 0xd8, 0xff, i]),
  }));
}

/** The library's order as the gallery shows it: each page reversed on iOS. */
function shownOrder(n: number): string[] {
  // The reversal stays inside a page and never crosses into the next. For 120 photos iOS gives p49
  // to p0, then p99 to p50, then p119 to p100; other platforms give p0 to p119 straight through.
  const ids: string[] = [];
  for (let start = 0; start < n; start += 50) {
    const page = Array.from({ length: Math.min(50, n - start) }, (_, i) => `p${start + i}`);
    ids.push(...(Platform.OS === 'ios' ? page.reverse() : page));
  }
  return ids;
}

/**
 * Rewritten at each render of ToastProbe, with '' standing for no toast. The first render of a
 * newly opened gallery therefore clears whatever an earlier test left here.
 */
let toast = '';
function ToastProbe() {
  toast = useCurrentToast()?.text ?? '';
  return null;
}

/**
 * Mounts the gallery as the second route, above a plain home screen, so that a pop has somewhere
 * to land. Screens opened through the app's navigator appear as the route "page", whose element is
 * looked up by its `pageId`.
 */
function openGallery(type = 7) {
  const feature = FeatureBean.ofType(type, texts);
  // These components are created once per call, outside any render, so their identity holds while
  // the navigator renders again. New functions on each render would remount the gallery and load
  // its photos afresh.
  const Beneath = () => <Text testID="beneath">home</Text>;
  const Gallery = () => <GalleryActivity feature={feature} />;
  const Page = ({ route }: { route: { params: { pageId: number } } }) => pageElement(route.params.pageId) ?? null;
  // The overlay host and the toast probe are siblings of the navigator, so they stay mounted when
  // the gallery is replaced or popped.
  render(
    <>
      <NavigationContainer ref={navigatorKey} initialState={{ index: 1, routes: [{ name: 'home' }, { name: 'Setting' }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="home" component={Beneath} />
          <Stack.Screen name="Setting" component={Gallery} />
          <Stack.Screen name="page" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
      <ToastProbe />
    </>,
  );
  return feature;
}

/**
 * A function rather than a value, so each use sees the latest props. The lookup throws unless
 * exactly one FlatList is mounted, so it is of use only while the gallery is there.
 */
const list = () => screen.UNSAFE_getByType(FlatList);
/** The identifiers of the device grid's photos (position 0, the camera tile, left out). */
const photoIds = (): string[] => (list().props.data as { path: string }[]).slice(1).map((img) => img.path);
/**
 * Page numbers in the order they were asked. A request that failed is in the list too.
 */
const pages = () => photoLibraryForTests.pageRequests.map((r) => r.page);
const routes = () => navigatorKey.getRootState()?.routes.map((r) => r.name);
/**
 * An event with parameters becomes "event/k1/v1", for example "gender_swap/gallery/click_model";
 * one without `k1` stays its bare name.
 */
const galleryEvents = () =>
  analyticsStandIn.received.map((c) => c.arguments as Record<string, string>).map((a) => (a.k1 ? `${a.event}/${a.k1}/${a.v1}` : a.event));
/**
 * The "show" events are left out because each build sends one and their number would make exact
 * comparisons unstable. Events with a bare name drop out as well, since they contain no
 * "/gallery/".
 */
const actions = () => galleryEvents().filter((e) => e.includes('/gallery/') && !e.endsWith('/show'));

/** Scrolls to rest at the bottom edge of a page as tall as its rows (a page shorter than the view cannot scroll). */
function scrollToBottom() {
  // The camera tile counts as one cell. With 50 photos there are 51 cells in 13 rows, giving a
  // content height of 300 + 14 × 93.75 + 130 = 1742.5 and an offset of 1042.5.
  const rows = Math.ceil((1 + photoIds().length) / 4);
  const content = 300 + (rows + 1) * TILE + 130;
  const view = 700;
  // Offset plus view height equals the content height in both cases, so the event is exactly at
  // the bottom edge. An empty library gives 617.5, less than the view, and is reported as 700 high
  // with offset 0.
  fireEvent.scroll(screen.getByTestId('gallery-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: Math.max(0, content - view) },
      contentSize: { width: 375, height: Math.max(content, view) },
      layoutMeasurement: { width: 375, height: view },
    },
  });
}

/** Lets the answers come in and the grid render its new cells (batched every 50 ms) inside act. */
async function settle() {
  // Real time passes here, a little more than one batch of 50 ms. Tests that delay the library by
  // 100 ms or more need `until` or a longer sleep instead.
  await act(() => sleep(70));
}

beforeEach(async () => {
  await live.freshStart();
  photoLibraryForTests.reset();
  imagePickerForTests.reset();
  permissionsForTests.reset();
  cameraListForTests.reset();
  _resetToastForTests();
  act(() => _resetDialogsForTests());
});

describe('paging the device photos', () => {
  // [photos, pages asked]
  const cases: [number, number[]][] = [
    [0, [0]],
    [49, [0]],
    [50, [0, 1]],
    [120, [0, 1, 2]],
  ];
  // A page with fewer than 50 photos ends the paging, so 49 photos need one request. Exactly 50
  // fill page 0, so page 1 has to be asked and comes back empty before the gallery knows it is
  // done.
  test.each(cases)('%i photos: pages %j, then no further request', async (count, asked) => {
    photoLibraryForTests.set(library(count));
    openGallery();
    await settle();
    // Five rounds are more than the longest case needs, so a request after the end would show up.
    // The two scrolls in each round would expose a page asked twice.
    for (let i = 0; i < 5; i++) {
      scrollToBottom();
      scrollToBottom();
      await settle();
    }
    expect(pages()).toEqual(asked);
    expect(photoLibraryForTests.pageRequests.every((r) => r.size === 50 && r.album === 'all')).toBe(true);
    expect(photoIds()).toEqual(shownOrder(count));
    expect(screen.getAllByTestId('gallery-camera')).toHaveLength(1);
    expect(screen.queryByTestId('gallery-spinner')).toBeNull();
    expect(list().props.data).toHaveLength(count + 1);
  });

  test('the spinner shows during the later requests only, and a second arrival at the edge asks nothing meanwhile', async () => {
    photoLibraryForTests.set(library(120));
    // The answer must still be under way when the spinner is looked for and the second scroll
    // arrives.
    photoLibraryForTests.delay(150);
    openGallery();
    expect(screen.queryByTestId('gallery-spinner')).toBeNull();
    await until(() => photoIds().length === 50, 'page 0');
    // Each pair is the page asked and the total shown afterwards: 50 + 50 = 100, then the last 20
    // make 120.
    for (const [page, shown] of [
      [1, 100],
      [2, 120],
    ]) {
      scrollToBottom();
      expect(screen.getByTestId('gallery-spinner')).toBeTruthy();
      scrollToBottom();
      await until(() => photoIds().length === shown, `page ${page}`);
      expect(screen.queryByTestId('gallery-spinner')).toBeNull();
    }
    expect(pages()).toEqual([0, 1, 2]);
  });

  test('a failed later page hides the spinner and is asked again at the next arrival at the edge', async () => {
    photoLibraryForTests.set(library(60));
    openGallery();
    await until(() => photoIds().length === 50, 'page 0');
    // Set only after page 0 has arrived, so that the failure hits page 1.
    photoLibraryForTests.fail(new Error('library unavailable'));
    scrollToBottom();
    await settle();
    expect(screen.queryByTestId('gallery-spinner')).toBeNull();
    photoLibraryForTests.fail(null);
    scrollToBottom();
    await until(() => photoIds().length === 60, 'page 1 asked again');
    // Page 1 appears twice: the failure is logged, and the gallery does not move on to page 2
    // without having received it.
    expect(pages()).toEqual([0, 1, 1]);
  });

  test('a bottom edge reached before page 0 has come back does not apply page 0 twice', async () => {
    photoLibraryForTests.set(library(120));
    photoLibraryForTests.delay(100);
    openGallery();
    // Page 0 is still on its way, so this scroll reaches the edge of a grid holding just the
    // camera tile.
    scrollToBottom();
    await until(() => photoIds().length === 50, 'page 0');
    // Twice the library's delay, so a second answer for page 0 would have arrived and doubled the
    // photos by now.
    await act(() => sleep(200));
    expect(photoIds()).toEqual(shownOrder(50));
  });

  test('every build is recorded: a library of 70 sends at least four "show" events', async () => {
    photoLibraryForTests.set(library(70));
    openGallery(10);
    await until(() => photoIds().length === 50, 'page 0');
    scrollToBottom();
    await until(() => photoIds().length === 70, 'page 1');
    await settle();
    // A lower bound, because the exact number of builds depends on how React groups the state
    // changes.
    expect(galleryEvents().filter((e) => e === 'beauty_smile/gallery/show').length).toBeGreaterThanOrEqual(4);
  });
});

describe('the example models', () => {
  const cases: [number, number, string, string][] = [
    [9, 3, 'assets/images/example_7.jpg', 'assets/video/example_7_gender.mp4'],
    [11, 0, 'assets/images/example_1.jpg', 'assets/video/example_1_young.mp4'],
    [10, 2, 'assets/images/example_5.jpg', 'assets/video/example_5_smile.mp4'],
    [7, 1, 'assets/images/example_3.jpg', 'assets/video/example_3_age.mp4'],
    [8, 0, 'assets/images/example_1.jpg', 'assets/video/example_1_age.mp4'],
  ];
  // The same picture can go with different videos: example_1 plays its "young" video for type 11
  // and its "age" video for type 8.
  test.each(cases)('type %i, tile %i: %s with %s', (type, tile, img, video) => {
    expect(exampleSet(type)[tile]).toMatchObject({ imgPath: img, videoPath: video });
  });

  test("a tile pushes the crop screen for its example, over the gallery", async () => {
    openGallery(9);
    await settle();
    expect(screen.getByTestId('gallery-example-3')).toHaveProp('accessibilityLabel', 'assets/images/example_7.jpg');
    fireEvent.press(screen.getByTestId('gallery-example-3'));
    await settle();
    // An example is passed with `fromCamera` true and without a file, unlike a device photo, which
    // has a file and `fromCamera` false.
    expect(JSON.parse(screen.getByTestId('crop-screen').props.children)).toEqual({ fromCamera: true, rotationDegrees: 0, example: true, type: 9 });
    // "Setting" is still in the stack, so going back from an example returns to the gallery.
    expect(routes()).toEqual(['home', 'Setting', 'page']);
    expect(actions()).toEqual(['gender_swap/gallery/click_model']);
  });
});

describe('the camera tile', () => {
  test.each([
    ['two cameras', undefined],
    ['no camera at all', []],
  ])('with the permission granted, replaces the gallery with the camera screen (%s)', async (_, cameras) => {
    if (cameras) cameraListForTests.set(cameras);
    openGallery();
    fireEvent.press(screen.getByTestId('gallery-camera'));
    await until(() => screen.queryByTestId('camera-screen') !== null, 'the camera screen');
    expect(JSON.parse(screen.getByTestId('camera-screen').props.children)).toHaveLength(cameras ? 0 : 2);
    expect(permissionsForTests.requests).toEqual([['camera']]);
    // "Setting" is gone: the camera screen took the gallery's place, and going back from it leads
    // home.
    expect(routes()).toEqual(['home', 'page']);
    expect(actions()).toEqual(['face_aging/gallery/open_camera']);
  });

  test('refused, shows the settings dialog and the gallery stays', async () => {
    permissionsForTests.set('camera', 'denied');
    openGallery();
    fireEvent.press(screen.getByTestId('gallery-camera'));
    await until(() => screen.queryByText(texts.cameraPermission) !== null, 'the dialog');
    expect(screen.getByText(texts.tips)).toBeTruthy();
    expect(screen.queryByTestId('camera-screen')).toBeNull();
    expect(routes()).toEqual(['home', 'Setting']);
    // The tap is recorded whether or not the permission is granted.
    expect(actions()).toEqual(['face_aging/gallery/open_camera']);
  });
});

describe('a device photo', () => {
  test('with a file replaces the gallery with the crop screen for it', async () => {
    photoLibraryForTests.set(library(3));
    openGallery(11);
    await until(() => photoIds().length === 3, 'the photos');
    const tiles = screen.getAllByTestId('gallery-photo');
    fireEvent.press(tiles[0]);
    await until(() => screen.queryByTestId('crop-screen') !== null, 'the crop screen');
    // The first tile is p2 on iOS, where the page is reversed, and p0 elsewhere, so the expected
    // file is worked out rather than fixed.
    const first = shownOrder(3)[0];
    expect(JSON.parse(screen.getByTestId('crop-screen').props.children)).toEqual({
      file: `/photos/${first}.jpg`,
      fromCamera: false,
      rotationDegrees: 0,
      example: false,
      type: 11,
    });
    expect(routes()).toEqual(['home', 'page']);
    // This event has no parameters, so it is checked here and is absent from `actions`.
    expect(galleryEvents()).toContain('click_photo_from_future_baby');
    expect(actions()).toEqual(['future_baby/gallery/choose_photo']);
  });

  test('that the library gives no file for stays on the gallery with a message', async () => {
    photoLibraryForTests.set(library(1, { withoutFile: [0] }));
    openGallery();
    await until(() => photoIds().length === 1, 'the photo');
    fireEvent.press(screen.getByTestId('gallery-photo'));
    await until(() => toast !== '', 'the toast');
    expect(toast).toBe(texts.checkConnection);
    expect(screen.queryByTestId('crop-screen')).toBeNull();
    expect(routes()).toEqual(['home', 'Setting']);
    // The event belongs to a photo whose file was found, so a tap that yields no file must not
    // send it.
    expect(galleryEvents()).not.toContain('click_photo_from_face_aging');
  });

  test('thumbnails are asked at 300 x 300; one that does not come keeps the placeholder', async () => {
    photoLibraryForTests.set(library(2, { withoutThumb: [1] }));
    openGallery();
    await until(() => screen.queryAllByTestId('gallery-thumb').length === 2, 'the tiles');
    await settle();
    // Sorted because the order of the tiles differs by platform.
    const labels = screen.getAllByTestId('gallery-thumb').map((t) => t.props.accessibilityLabel).sort();
    expect(labels).toEqual(['placeholder', 'thumbnail p0']);
    // One request per photo, including the one whose thumbnail does not come.
    expect(photoLibraryForTests.thumbnailRequests.map(({ width, height }) => [width, height])).toEqual([
      [300, 300],
      [300, 300],
    ]);
    const [src] = screen.getAllByTestId('gallery-thumb').filter((t) => t.props.accessibilityLabel === 'thumbnail p0');
    expect(src.props.source).toEqual({ uri: 'data:image/jpeg;base64,/9j/AA==' });
  });
});

describe('the bottom bar', () => {
  test('Photos: a picked image replaces the gallery with the crop screen; a cancel leaves it as it was', async () => {
    openGallery();
    expect(screen.getByText('SOURCES')).toBeTruthy();
    // No answer has been prepared, so the picker closes without an image, which is the cancel
    // case.
    fireEvent.press(screen.getByTestId('gallery-photos'));
    await settle();
    expect(imagePickerForTests.opened).toBe(1);
    expect(routes()).toEqual(['home', 'Setting']);

    imagePickerForTests.answerNext('blob:picked-1');
    // The press lands on the title and travels up to the pill around it, which holds the callback.
    fireEvent.press(screen.getByText('Photos'));
    await until(() => screen.queryByTestId('crop-screen') !== null, 'the crop screen');
    expect(JSON.parse(screen.getByTestId('crop-screen').props.children)).toMatchObject({ file: 'blob:picked-1', fromCamera: false, example: false });
    expect(routes()).toEqual(['home', 'page']);
    // Two entries, because the cancelled opening is recorded as well.
    expect(actions()).toEqual(['face_aging/gallery/open_sys_albums', 'face_aging/gallery/open_sys_albums']);
  });

  test('Celebrity pushes the image search; coming back shows the gallery as it was, reloading nothing', async () => {
    await registeredClient();
    photoLibraryForTests.set(library(60));
    openGallery();
    await until(() => photoIds().length === 50, 'page 0');
    fireEvent.press(screen.getByText('Celebrity'));
    await until(() => screen.queryByTestId('search-image-screen') !== null, 'the search');
    expect(routes()).toEqual(['home', 'Setting', 'page']);
    fireEvent.press(screen.getByTestId('search-app-bar-back'));
    await settle();
    expect(routes()).toEqual(['home', 'Setting']);
    expect(photoIds()).toEqual(shownOrder(50));
    // The gallery stayed mounted beneath the search, so its photos are kept and page 0 is not
    // asked again.
    expect(pages()).toEqual([0]);
    expect(actions()).toEqual(['face_aging/gallery/open_search_web']);
  });

  test('the back button pops the gallery', async () => {
    openGallery();
    fireEvent.press(screen.getByTestId('gallery-app-bar-back'));
    await settle();
    // Only the home screen placed beneath by openGallery is left.
    expect(routes()).toEqual(['home']);
    expect(actions()).toEqual(['face_aging/gallery/back']);
  });
});
