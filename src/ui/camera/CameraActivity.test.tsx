// The camera screen on the stand-in camera (real JPEG files in a temporary documents folder),
// inside a real navigator over a home route, with the toasts and dialogs of the overlay host.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import jpeg from 'jpeg-js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { FeatureBean } from '../../bean/FeatureBean';
import { analyticsStandIn } from '../../bridge/analyticsStandIn';
import { $ar, S } from '../../generated/i18n';
import type { CameraDescription } from '../../platform/camera.types';
import { cameraViewForTests } from '../../platform/cameraView.node';
import { CameraException } from '../../platform/cameraView.types';
import { files } from '../../platform/files';
import { setDocumentsDirectoryForTests } from '../../platform/files.node';
import { jpegClaiming } from '../../platform/imageCrop.testing.node';
import { sleep, until } from '../../testing/waiting';
import { getWindowMetrics, setWindowInsets } from '../../utils/windowMetrics';
import { _resetDialogsForTests } from '../../view/Dialog';
import { OverlayHost } from '../../view/OverlayHost';
import { _resetToastForTests } from '../../view/Toast';
import { CameraCropActivity } from '../imagesource/CameraCropActivity';
import { Navigator, navigatorKey, pageElement, type RootParams } from '../navigation';
import { CameraActivity } from './CameraActivity';

const texts = S.instance;
/**
 * Built once from the default texts, so its title stays in that language even in the test that
 * switches `S.current`.
 */
const smile = FeatureBean.ofType(10, texts);
/**
 * The two orientations differ so that the `rotationDegrees` handed to the crop screen tells which
 * camera took the shot: 90 for `back-0`, 270 for `front-1`.
 */
const back: CameraDescription = { name: 'back-0', lensDirection: 'back', sensorOrientation: 90 };
const front: CameraDescription = { name: 'front-1', lensDirection: 'front', sensorOrientation: 270 };

const Stack = createNativeStackNavigator<RootParams>();
const HomeProbe = () => <Text testID="home-probe">home</Text>;
/** A pushed screen: the camera screen is rendered; any other is only named, not rendered. */
const Page = ({ route }: { route: { params: { pageId: number } } }) => {
  // The route carries just a page id. Looking the element up by it gives access to the screen's
  // type and props without mounting the screen, which is how the tests inspect the crop screen.
  const element = pageElement(route.params.pageId);
  if (element?.type === CameraActivity) return element;
  return <Text testID="pushed-page">{(element?.type as { name?: string })?.name}</Text>;
};

let documents: string;

beforeEach(() => {
  // A new folder for each test, because `photos()` counts whatever lies in it.
  documents = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-camera-'));
  setDocumentsDirectoryForTests(documents);
  // The tests compare whole lists of controllers and events, so neither may hold anything from an
  // earlier test.
  cameraViewForTests.reset();
  analyticsStandIn.install();
  analyticsStandIn.clear();
});

afterEach(() => {
  act(() => {
    _resetDialogsForTests();
    _resetToastForTests();
  });
  // Undone here and not in the Arabic test itself, so that the language is put back even when that
  // test fails halfway.
  S.current = S.instance;
  setDocumentsDirectoryForTests(null);
  fs.rmSync(documents, { recursive: true, force: true });
});

/** Opens the camera screen over home, as the gallery's camera tile does (home beneath it). */
async function openCamera(cameras: readonly CameraDescription[]) {
  // `navigatorKey` is the ref through which `routes()` and `topPage()` read this navigator. The
  // overlay host stands beside the navigator, so an open toast or dialog is never counted as a
  // route.
  render(
    <>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="home" component={HomeProbe} />
          <Stack.Screen name="page" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </>,
  );
  // The 20 ms let the pushed screen mount and begin its work; the camera need not be ready by
  // then, so tests that use it wait for `ready` as well.
  await act(async () => {
    Navigator.push(<CameraActivity cameras={cameras} feature={smile} />);
    await sleep(20);
  });
}

/**
 * In the order of creation and including closed controllers: after one switch it lists `front-1`
 * and `back-0`, while `open()` lists `back-0` alone. Both are functions because the state has to
 * be read anew at each check.
 */
const controllers = () => cameraViewForTests.controllers;
const open = () => controllers().filter((c) => c.isOpen);
/**
 * For checks that something did not happen: `until` has no condition to wait for there, so a fixed
 * 60 ms gives an unwanted effect time to show.
 */
const settle = () => act(() => sleep(60));
/**
 * The shutter is rendered only while a camera can be used, so its presence stands for readiness;
 * it disappears during a switch and after a failed opening.
 */
const ready = () => screen.queryByTestId('camera-shutter') !== null;

/**
 * Joins the feature and the action into one string, such as "beauty_smile/show", and leaves out
 * analytics calls whose `k1` is not "camera".
 */
function cameraEvents(): string[] {
  return analyticsStandIn.received.filter((c) => c.arguments.k1 === 'camera').map((c) => `${c.arguments.event}/${c.arguments.v1}`);
}

function routes(): string[] {
  return (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);
}

/**
 * Undefined while home is on top, so a comparison of its `type` simply fails until a page has been
 * pushed.
 */
function topPage(): ReactElement<Record<string, unknown>> | undefined {
  const route = navigatorKey.getCurrentRoute();
  return route?.name === 'page' ? (pageElement((route.params as { pageId: number }).pageId) as ReactElement<Record<string, unknown>>) : undefined;
}

/**
 * Undefined means that no toast is shown. The pattern matches any non-empty text, and `getByText`
 * throws on several matches, so this relies on a toast having a single text.
 */
function toastText(): string | undefined {
  const toast = screen.queryByTestId('toast');
  return toast === null ? undefined : within(toast).getByText(/.+/).props.children;
}

/**
 * The folder is missing in a fresh documents directory, which counts as no photos instead of
 * failing the test.
 */
function photos(): string[] {
  const folder = path.join(documents, 'Lensworks/Camera/Images');
  return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
}

describe('opening and switching', () => {
  test('two cameras: the second opens first at "high" without audio; the switch alternates first, second', async () => {
    await openCamera([back, front]);
    await until(ready, 'the camera');
    // The list keeps closed controllers too, so the single entry also proves that `back-0` was not
    // opened first and then dropped.
    expect(controllers().map((c) => [c.description.name, c.preset, c.enableAudio])).toEqual([['front-1', 'high', false]]);
    expect(screen.getByTestId('camera-preview')).toBeVisible();
    expect(screen.getByTestId('camera-title')).toHaveTextContent(smile.title);
    expect(cameraEvents()).toEqual(['beauty_smile/show']);

    fireEvent.press(screen.getByTestId('camera-switch'));
    // `ready` alone could still be true for the camera being left, so the wait also asks for the
    // name of the open one.
    await until(() => ready() && open()[0]?.description.name === 'back-0', 'the first camera');
    expect(controllers().map((c) => c.description.name)).toEqual(['front-1', 'back-0']);
    expect(open().map((c) => c.description.name)).toEqual(['back-0']);

    fireEvent.press(screen.getByTestId('camera-switch'));
    await until(() => ready() && open()[0]?.description.name === 'front-1', 'the second camera again');
    expect(open().map((c) => c.description.name)).toEqual(['front-1']);
    expect(controllers().filter((c) => !c.isOpen).every((c) => c.released)).toBe(true);
    expect(cameraEvents()).toEqual(['beauty_smile/show', 'beauty_smile/toggle_back_front', 'beauty_smile/toggle_back_front']);
  });

  test('during a switch the whole screen is empty until the new camera is ready', async () => {
    await openCamera([back, front]);
    await until(ready, 'the camera');
    // Keeps the next camera's opening pending until `release` is called, which freezes the switch
    // halfway for the checks below.
    const release = cameraViewForTests.holdInitialize();
    fireEvent.press(screen.getByTestId('camera-switch'));
    await settle();
    for (const id of ['camera-shutter', 'camera-switch', 'camera-instruction', 'camera-back', 'camera-face-frame']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    // Unlike the controls above, the preview may stay mounted; it just must not be seen.
    expect(screen.queryByTestId('camera-preview')).not.toBeVisible();
    act(() => release());
    await until(ready, 'the new camera');
    expect(screen.getByTestId('camera-preview')).toBeVisible();
  });

  test('taps on the switch during a switch end with exactly the designated camera open, every other released', async () => {
    await openCamera([back, front]);
    await until(ready, 'the camera');
    const release = cameraViewForTests.holdInitialize();
    // Three taps before the screen has changed: first, second, first again.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('camera-switch'));
    await settle();
    // All openings started by the taps may now go on together, the situation in which two cameras
    // could end up open.
    act(() => release());
    await until(() => ready() && open().length === 1, 'one open camera');
    // A camera requested by an earlier tap may finish late; this pause gives it time to appear as
    // a second open one before the final check.
    await settle();
    // Starting from `front-1`, an odd number of taps ends on `back-0`, the same camera that a
    // single tap would choose.
    expect(open().map((c) => c.description.name)).toEqual(['back-0']);
    expect(controllers().filter((c) => c !== open()[0]).every((c) => c.released)).toBe(true);
  });

  test('one camera: it opens, there is no switch, and the shot carries its orientation', async () => {
    await openCamera([back]);
    await until(ready, 'the camera');
    expect(controllers().map((c) => c.description.name)).toEqual(['back-0']);
    expect(screen.queryByTestId('camera-switch')).toBeNull();
    fireEvent.press(screen.getByTestId('camera-shutter'));
    await until(() => topPage()?.type === CameraCropActivity, 'the crop screen');
    expect(topPage()!.props.rotationDegrees).toBe(90);
  });

  test('no camera: "No Camera Found" only, and no camera is opened', async () => {
    await openCamera([]);
    await settle();
    expect(screen.getByText('No Camera Found')).toHaveStyle({ color: '#FFFFFF', fontSize: 16, margin: 16 });
    expect(screen.queryByTestId('camera-shutter')).toBeNull();
    expect(controllers()).toHaveLength(0);
    // The visit is recorded even though there is no camera to show.
    expect(cameraEvents()).toEqual(['beauty_smile/show']);
  });

  test('the first camera failing to open: the toast "Camera Error: " and its text, and the empty view', async () => {
    // Set before the screen opens, since the screen starts its camera on its own. `front-1` is the
    // one to fail because, of two cameras, the second opens first.
    cameraViewForTests.failInitialize('front-1', new CameraException('CameraAccessDenied', 'Camera access was refused.'));
    await openCamera([back, front]);
    await until(() => toastText() !== undefined, 'the toast');
    expect(toastText()).toBe('Camera Error: CameraAccessDenied: Camera access was refused.');
    expect(ready()).toBe(false);
  });

  test('a switch failing to open: the toast, and the screen stays empty', async () => {
    await openCamera([back, front]);
    await until(ready, 'the camera');
    cameraViewForTests.failInitialize('back-0', new CameraException('CameraNotReadable', 'busy'));
    fireEvent.press(screen.getByTestId('camera-switch'));
    await until(() => toastText() !== undefined, 'the toast');
    expect(toastText()).toBe('Camera Error: CameraNotReadable: busy');
    expect(ready()).toBe(false);
    // A failed switch does not fall back to the previous camera: `front-1` has been let go
    // although its successor never opened.
    expect(controllers().filter((c) => c.description.name === 'front-1').every((c) => c.released)).toBe(true);
  });

  test('after a switch, an error the running camera reports is a toast', async () => {
    await openCamera([back, front]);
    await until(ready, 'the camera');
    fireEvent.press(screen.getByTestId('camera-switch'));
    await until(() => ready() && open()[0]?.description.name === 'back-0', 'the first camera');
    // Reported on the controller made by the switch, so the test fails if errors are listened for
    // on the first controller alone. The message has no code, hence the toast has just the prefix
    // and the text.
    act(() => open()[0].reportError('The camera was disconnected.'));
    expect(toastText()).toBe('Camera Error: The camera was disconnected.');
  });
});

describe('the shutter', () => {
  test('writes "<ms>.jpg" into the photo folder and the crop screen takes the camera screen’s place', async () => {
    await openCamera([back, front]);
    await until(ready, 'the camera');
    // The file is named after the clock, so a fixed time makes its path predictable. `until`
    // counts its rounds instead of reading the clock, so it still ends while the time stands
    // still.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1766760000123);
    fireEvent.press(screen.getByTestId('camera-shutter'));
    await until(() => topPage()?.type === CameraCropActivity, 'the crop screen');
    now.mockRestore();

    const file = path.join(documents, 'Lensworks/Camera/Images/1766760000123.jpg');
    // Decoding throws on data that is not a JPEG, so this checks the content of the file and not
    // just its existence.
    const picture = jpeg.decode(fs.readFileSync(file));
    expect(picture.width).toBeGreaterThan(0);
    expect(topPage()!.props).toEqual({ file, fromCamera: true, feature: smile, rotationDegrees: 270 });
    // The camera and crop screens share the route name "page". Two routes instead of three show
    // that the crop screen replaced the camera screen; `topPage()` above shows which of the two is
    // left.
    expect(routes()).toEqual(['home', 'page']);
    await settle();
    // The camera screen closed and let its camera go.
    expect(open()).toHaveLength(0);
    expect(cameraEvents()).toEqual(['beauty_smile/show', 'beauty_smile/take_photo']);
  });

  test('a second tap while a picture is being taken leaves one file and one crop screen', async () => {
    await openCamera([back, front]);
    await until(ready, 'the camera');
    // Keeps the first capture unfinished, so that the second tap surely falls within it.
    const release = cameraViewForTests.holdCaptures();
    const shutter = screen.getByTestId('camera-shutter');
    fireEvent.press(shutter);
    await settle();
    fireEvent.press(shutter);
    await settle();
    act(() => release());
    await until(() => topPage()?.type === CameraCropActivity, 'the crop screen');
    await settle();
    expect(photos()).toHaveLength(1);
    expect(routes()).toEqual(['home', 'page']);
    // Both taps are recorded although one photo results: the event counts taps, not pictures. The
    // ignored tap gives the user no message either.
    expect(cameraEvents().filter((e) => e.endsWith('take_photo'))).toHaveLength(2);
    expect(toastText()).toBeUndefined();
  });

  test('a tap that finds the camera not ready (a switch under way): "Error: select a camera first.", no photo', async () => {
    await openCamera([back, front]);
    await until(ready, 'the camera');
    // A tap that lands while the bar is being taken away reaches the handler of the last bar shown.
    const onPress = screen.UNSAFE_getByProps({ testID: 'camera-shutter' }).props.onPress as () => void;
    // The returned release function is not kept: the new camera stays unready until the test ends,
    // so the tap below cannot find it usable.
    cameraViewForTests.holdInitialize();
    fireEvent.press(screen.getByTestId('camera-switch'));
    await settle();
    act(() => onPress());
    expect(toastText()).toBe('Error: select a camera first.');
    await settle();
    expect(photos()).toHaveLength(0);
    expect(cameraEvents().at(-1)).toBe('beauty_smile/take_photo');
  });

  test('a capture failing with a camera error: its text as the toast, no photo, the user stays', async () => {
    await openCamera([back, front]);
    await until(ready, 'the camera');
    // Stays in force until it is set to null further down, so the failure does not depend on how
    // many captures are tried.
    cameraViewForTests.failCaptures(new CameraException('IOError', 'disk full'));
    fireEvent.press(screen.getByTestId('camera-shutter'));
    await until(() => toastText() !== undefined, 'the toast');
    // Without the "Camera Error: " prefix that failures to open carry.
    expect(toastText()).toBe('IOError: disk full');
    expect(photos()).toHaveLength(0);
    expect(topPage()?.type).toBe(CameraActivity);
    expect(ready()).toBe(true);
    // The second try proves that a failed capture does not leave the shutter blocked as if a
    // picture were still being taken.
    cameraViewForTests.failCaptures(null);
    fireEvent.press(screen.getByTestId('camera-shutter'));
    await until(() => topPage()?.type === CameraCropActivity, 'the crop screen after a second try');
  });
});

describe('the header check of a shot', () => {
  // Bound before any spy replaces the method, so the second case below can still do a real read,
  // on a file it has just deleted.
  const readHead = files.readHead.bind(files);
  const ioError = Object.assign(new Error('EIO: i/o error, read'), { code: 'EIO' });

  // A check that cannot be made does not hold the shot back; a header that was read and claims too
  // much does. 20000 x 20000 is 400000000 pixels, above the default limit of 2^28 = 268435456.
  test.each([
    // what, whether the shot goes on to the crop screen, the read of the shot's head
    ['a read of the shot that fails', true, () => Promise.reject(ioError)],
    ['a shot gone before its header is read', true, (at: string, length: number) => fs.promises.rm(at).then(() => readHead(at, length))],
    ['a header claiming more pixels than the crop can draw', false, () => Promise.resolve(new Uint8Array(jpegClaiming(20000, 20000)))],
  ] as const)('%s: goes on %s', async (_, goesOn, read) => {
    await openCamera([back, front]);
    await until(ready, 'the camera');
    // Replaces one read; a further one would reach the real method. The call count checked at the
    // end shows that each shot has its header read exactly once.
    const spy = jest.spyOn(files, 'readHead').mockImplementationOnce(read);
    try {
      fireEvent.press(screen.getByTestId('camera-shutter'));
      if (goesOn) {
        await until(() => topPage()?.type === CameraCropActivity, 'the crop screen');
        expect(toastText()).toBeUndefined();
      } else {
        await until(() => toastText() !== undefined, 'the toast');
        expect(toastText()).toBe(texts.pictureTooLarge);
        // The toast may appear before the file is gone, so the removal is waited for separately.
        await until(() => photos().length === 0, 'the shot removed');
        expect(topPage()?.type).toBe(CameraActivity);
      }
      expect(spy).toHaveBeenCalledTimes(1);
    } finally {
      // `files` is shared by the whole test file, so the real method has to come back even when a
      // check above fails.
      spy.mockRestore();
    }
  });
});

describe('back, instructions and closing', () => {
  // The side of the button is the larger of the status bar's height and 44: 47 stays 47, while 24
  // and 0 both give 44.
  test.each([
    [47, 47],
    [24, 44],
    [0, 44],
  ])('a status bar %d high: a white strip of that height and a back button %d square (never too small to tap)', async (statusBar, side) => {
    act(() => setWindowInsets({ top: statusBar, right: 0, bottom: 0, left: 0 }));
    try {
      await openCamera([back, front]);
      await until(ready, 'the camera');
      const { width, height } = getWindowMetrics();
      // Two fifths of the height that remains beyond a square as wide as the window: a window of
      // 400 by 900 gives (900 - 400) * 2 / 5 = 200.
      expect(screen.getByTestId('camera-top-area')).toHaveStyle({ height: ((height - width) * 2) / 5 });
      expect(screen.getByTestId('camera-status-strip')).toHaveStyle({ height: statusBar, backgroundColor: '#FFFFFF' });
      expect(screen.getByTestId('camera-back')).toHaveStyle({ width: side, height: side });
    } finally {
      // The insets are kept outside the rendered tree, so without this the next test would start
      // with this status bar.
      act(() => setWindowInsets({ top: 0, right: 0, bottom: 0, left: 0 }));
    }
  });

  test('back records "back" and shows home again', async () => {
    await openCamera([back, front]);
    await until(ready, 'the camera');
    fireEvent.press(screen.getByTestId('camera-back'));
    await settle();
    expect(routes()).toEqual(['home']);
    expect(cameraEvents()).toEqual(['beauty_smile/show', 'beauty_smile/back']);
    expect(open()).toHaveLength(0);
  });

  test('"?" records "open_instruction", shows the seven examples; close and the barrier close it, the camera stays', async () => {
    await openCamera([back, front]);
    await until(ready, 'the camera');
    fireEvent.press(screen.getByTestId('camera-instruction'));
    await settle();
    expect(cameraEvents()).toEqual(['beauty_smile/show', 'beauty_smile/open_instruction']);
    // Eight captions against the seven marks counted below, six wrong and one correct:
    // `photoInstruction` is not the caption of an example.
    for (const caption of [texts.photoInstruction, texts.correctExample, texts.tooSmall, texts.slideFace, texts.manyPeople, texts.closeEyes, texts.sunGlasses, texts.tooDark]) {
      expect(screen.getByText(caption)).toBeVisible();
    }
    expect(screen.getAllByTestId('instruction-wrong')).toHaveLength(6);
    expect(screen.getAllByTestId('instruction-correct')).toHaveLength(1);

    fireEvent.press(screen.getByTestId('photo-instruction-close'));
    // Checked without a pause: the dialog must be gone as soon as the press has been handled.
    expect(screen.queryByTestId('photo-instruction-dialog')).toBeNull();

    fireEvent.press(screen.getByTestId('camera-instruction'));
    // The last barrier is the topmost one, should several dialogs be stacked.
    fireEvent.press(screen.getAllByTestId('dialog-barrier').at(-1)!);
    expect(screen.queryByTestId('photo-instruction-dialog')).toBeNull();
    // One controller ever made means that the camera kept running behind the dialog and was not
    // closed and opened again.
    expect(controllers()).toHaveLength(1);
    expect(open()).toHaveLength(1);
    expect(screen.getByTestId('camera-preview')).toBeVisible();
  });

  test('the instructions in Arabic come from the Arabic table', async () => {
    // Set before the screen is rendered, so that its texts are looked up in the Arabic table from
    // the start.
    S.current = $ar.instance;
    await openCamera([back, front]);
    await until(ready, 'the camera');
    fireEvent.press(screen.getByTestId('camera-instruction'));
    for (const caption of [$ar.instance.photoInstruction, $ar.instance.correctExample, $ar.instance.tooDark]) {
      expect(screen.getByText(caption)).toBeVisible();
    }
  });

  test('closing the screen during a switch opens no camera afterwards', async () => {
    await openCamera([back, front]);
    await until(ready, 'the camera');
    const release = cameraViewForTests.holdInitialize();
    fireEvent.press(screen.getByTestId('camera-switch'));
    await settle();
    await act(async () => {
      Navigator.pop();
      await sleep(20);
    });
    // The pending opening finishes when its screen is already gone, so nothing on display would
    // close that camera later; the code that started it has to release it.
    act(() => release());
    await settle();
    expect(routes()).toEqual(['home']);
    expect(open()).toHaveLength(0);
    // Covers the camera that was left as well as one whose opening was still under way when the
    // screen closed.
    expect(controllers().every((c) => c.released)).toBe(true);
  });
});
