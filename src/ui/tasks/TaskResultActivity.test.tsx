// The result screen: what its player is given, its events, save and share of a result file and
// of an example's copy (against real files), re-do with the photo access granted or refused, and
// home, both of which store the effect's result-seen flag before they leave.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Text, View } from 'react-native';

import { FeatureBean } from '../../bean/FeatureBean';
import { ModelVideo } from '../../bean/ModelVideo';
import { analyticsStandIn } from '../../bridge/analyticsStandIn';
import { S } from '../../generated/i18n';
import { setDocumentsDirectoryForTests } from '../../platform/files.node';
import { permissions, permissionsForTests } from '../../platform/permissions.node';
import { prefsTestControl } from '../../platform/prefs.node';
import { saveToLibraryForTests } from '../../platform/saveToLibrary.node';
import { shareForTests } from '../../platform/share.node';
import { until } from '../../testing/waiting';
import { SharedPreferenceUtils } from '../../utils/SharedPreferenceUtils';
import { _resetToastForTests } from '../../view/Toast';
import { OverlayHost } from '../../view/OverlayHost';
import { Navigator, navigatorKey, type RootParams } from '../navigation';
import { _getSaveFilePath, TaskResultActivity, type TaskResultActivityProps } from './TaskResultActivity';

const texts = S.instance;
const baby = FeatureBean.ofType(11, texts);
const smile = FeatureBean.ofType(10, texts);
const example = new ModelVideo('assets/images/example_11.jpg', 'assets/video/example_11.mp4');

let work: string;
let documents: string;
let resultFile: string;
let exampleVideo: ModelVideo;
/**
 * The values run 0 to 250 and start again, so byte 251 is 0 and byte 256 is 5. The pattern does
 * not line up with blocks of 256 or 1024 bytes, so a copy with a block dropped, repeated or
 * swapped would not compare equal.
 */
const VIDEO_BYTES = Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 251));

/**
 * Gives the result screen's events as "event/v1", for example "future_baby/show", in the order
 * they were received; entries with another k1 are dropped. The empty act lets pending promise work
 * finish first, because the screen sends its events without waiting for them.
 */
async function resultEvents(): Promise<string[]> {
  await act(async () => {});
  return analyticsStandIn.received
    .map((c) => c.arguments as Record<string, string>)
    .filter((a) => a.k1 === 'task_detail')
    .map((a) => `${a.event}/${a.v1}`);
}

/**
 * Names of the example copies made in this test. The folder comes into being only when
 * _getSaveFilePath runs, so a folder that cannot be read counts as no copies; the tests with a
 * downloaded file rely on that.
 */
function copies(): string[] {
  try {
    return readdirSync(join(documents, 'Lensworks/Camera/Videos')).sort();
  } catch {
    return [];
  }
}

/**
 * Undefined while no toast is up, which is what the waits below poll for.
 */
const toastText = () => screen.queryByTestId('toast')?.findByType(Text).props.children as string | undefined;

/**
 * Mounts OverlayHost beside the screen, as renderOverHome does too; the tests that read the toast
 * use one of these two.
 */
function renderAlone(props: Omit<TaskResultActivityProps, 'bean'>, bean = baby) {
  return render(
    <View style={{ flex: 1 }}>
      <TaskResultActivity bean={bean} {...props} />
      <OverlayHost />
    </View>,
  );
}

/** The screen inside the app's navigator, over a home probe, as the task list pushes it. */
function renderOverHome(props: Omit<TaskResultActivityProps, 'bean'>, bean = baby) {
  // The navigator and both screen components are created once per call, outside any render, so
  // they keep their identity and the result screen is not remounted while a test runs.
  const Stack = createNativeStackNavigator<RootParams>();
  const HomeProbe = () => <Text testID="home-probe">home</Text>;
  const ResultScreen = () => <TaskResultActivity bean={bean} {...props} />;
  // The stack starts two deep with the result screen on top, so a pop has "home" to go back to.
  // The result screen is registered under the route name "Setting", which is why a screen that
  // stayed put reads as ['home', 'Setting'].
  return render(
    <View style={{ flex: 1 }}>
      <NavigationContainer ref={navigatorKey} initialState={{ index: 1, routes: [{ name: 'home' }, { name: 'Setting' }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="home" component={HomeProbe} />
          <Stack.Screen name="Setting" component={ResultScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </View>,
  );
}

/**
 * Before the container is ready there is no root state and the list is empty, so a wait for
 * exactly one route cannot end too early.
 */
const routeNames = () => (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);

// The result file and the example asset lie in the work folder, outside every documents folder, so
// whatever copies() finds was made by the screen. The asset is the first 1000 bytes of the result
// file, which tells the two apart by length.
beforeAll(() => {
  analyticsStandIn.install();
  work = mkdtempSync(join(tmpdir(), 'lumora-result-'));
  resultFile = join(work, 'taskId_5.mp4');
  writeFileSync(resultFile, VIDEO_BYTES);
  const asset = join(work, 'example_11_young.mp4');
  writeFileSync(asset, VIDEO_BYTES.subarray(0, 1000));
  exampleVideo = new ModelVideo('assets/images/example_11.jpg', asset);
});

// A fresh documents folder per test keeps copies() from seeing earlier tests' files. It also keeps
// apart the full paths in the screen module's set of reserved names, which lives on between tests.
beforeEach(() => {
  analyticsStandIn.clear();
  documents = mkdtempSync(join(work, 'documents-'));
  setDocumentsDirectoryForTests(documents);
  saveToLibraryForTests.reset();
  shareForTests.reset();
  permissionsForTests.reset();
  prefsTestControl.reset();
  SharedPreferenceUtils.resetForTests();
});

// Clearing the toast may update a tree that is still mounted, hence the act. The spies sit on the
// shared permissions and Navigator objects and would otherwise reach into the next test.
afterEach(() => {
  act(() => _resetToastForTests());
  jest.restoreAllMocks();
});

describe('what plays', () => {
  // Each row holds a name, the props and the source the player must get. The file wins over the
  // example, null counts as no file, and the module number 4 is read back as the text "4" because
  // the check goes through the accessibility label.
  const cases: [string, Omit<TaskResultActivityProps, 'bean'>, string][] = [
    ['the downloaded file', { file: '/videos/taskId_5.mp4' }, '/videos/taskId_5.mp4'],
    ['the file, also when an example is given', { file: '/videos/taskId_6.mp4', modelVideo: example }, '/videos/taskId_6.mp4'],
    ["the example's video asset without a file", { modelVideo: example }, 'assets/video/example_11.mp4'],
    ["a bundled asset's module number", { file: null, modelVideo: new ModelVideo(3, 4) }, '4'],
  ];
  test.each(cases)('%s', async (_, props, source) => {
    render(<TaskResultActivity bean={baby} {...props} />);
    expect(screen.getByTestId('platform-video-view')).toHaveProp('accessibilityLabel', source);
    expect(screen.getByText(baby.title)).toBeVisible();
    expect(await resultEvents()).toEqual(['future_baby/show']);
  });

  test('with neither a file nor an example the box stays empty', () => {
    render(<TaskResultActivity bean={baby} />);
    expect(screen.queryByTestId('platform-video-view')).toBeNull();
    expect(screen.getByTestId('task-result-no-video')).toBeVisible();
  });

  // The effect that sends "show" depends on the effect's name, which is the same in both renders,
  // and a ref on the screen remembers that it was sent.
  test('a rebuild records no second show', async () => {
    const view = render(<TaskResultActivity bean={baby} file="/a.mp4" />);
    view.rerender(<TaskResultActivity bean={baby} file="/a.mp4" />);
    expect(await resultEvents()).toEqual(['future_baby/show']);
  });
});

describe('save', () => {
  test('a result file goes to the library as it is, and "saved" shows once the save has succeeded', async () => {
    renderAlone({ file: resultFile });
    fireEvent.press(screen.getByTestId('task-result-save'));
    // The press handler returns before the save is done, so the outcome can only be awaited
    // through the toast.
    await until(() => toastText() !== undefined, 'the toast');
    expect(toastText()).toBe('saved');
    expect(saveToLibraryForTests.saved).toEqual([resultFile]);
    expect(copies()).toEqual([]);
    expect(await resultEvents()).toEqual(['future_baby/show', 'future_baby/save_to_album']);
  });

  // Setup and props are functions because the table is built while the tests are being collected,
  // before beforeAll has set work and resultFile. In the last row the failure comes from reading
  // the asset, before the library is asked at all.
  test.each([
    ['the library refuses the file', () => saveToLibraryForTests.failWith(new Error('no space')), () => ({ file: resultFile })],
    ['the result file is gone', () => undefined, () => ({ file: join(work, 'missing.mp4') })],
    ["the example's asset cannot be read", () => undefined, () => ({ modelVideo: new ModelVideo('x.jpg', join(work, 'no-asset.mp4')) })],
  ])('"saved failed" when %s', async (_, arrange, props) => {
    arrange();
    renderAlone(props());
    fireEvent.press(screen.getByTestId('task-result-save'));
    await until(() => toastText() !== undefined, 'the toast');
    expect(toastText()).toBe('saved failed');
    expect(saveToLibraryForTests.saved).toEqual([]);
  });

  test('an example is copied whole into the videos folder, then that copy is saved', async () => {
    renderAlone({ modelVideo: exampleVideo });
    fireEvent.press(screen.getByTestId('task-result-save'));
    await until(() => toastText() !== undefined, 'the toast');
    expect(toastText()).toBe('saved');
    const [copy] = copies();
    // The number depends on the clock at the moment of the tap, so only its form can be checked.
    expect(copy).toMatch(/^example_\d+\.mp4$/);
    const path = join(documents, 'Lensworks/Camera/Videos', copy);
    expect(saveToLibraryForTests.saved).toEqual([path]);
    expect(readFileSync(path)).toEqual(VIDEO_BYTES.subarray(0, 1000));
  });
});

describe('example copies never replace one another', () => {
  // Nothing is awaited between the presses, so four name searches overlap before any copy is
  // written. Taps that fall in the same millisecond, say 412, must end up with 412, 1412, 2412 and
  // so on; the set of four different paths at the end proves that no two shared a file.
  test('taps in quick succession each make their own complete copy', async () => {
    renderAlone({ modelVideo: exampleVideo });
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('task-result-save'));
    fireEvent.press(screen.getByTestId('task-result-share'));
    await until(() => saveToLibraryForTests.saved.length === 3 && shareForTests.shared.length === 1, 'three saves and a share');
    const made = copies();
    expect(made).toHaveLength(4);
    for (const name of made) expect(readFileSync(join(documents, 'Lensworks/Camera/Videos', name))).toHaveLength(1000);
    expect(new Set([...saveToLibraryForTests.saved, shareForTests.shared[0].path]).size).toBe(4);
  });

  // Both dates have millisecond 7, so both searches start at example_7. The second finds that name
  // taken and adds 1000, giving 1007. A path stays reserved until copyExample releases it, and
  // this test calls _getSaveFilePath directly, so the first name is still held when the second
  // search runs.
  test('the same millisecond of another second takes the next free number that ends in it', async () => {
    const at = new Date(2026, 0, 1, 10, 0, 1, 7);
    const later = new Date(2026, 0, 1, 10, 0, 2, 7);
    const first = await _getSaveFilePath(at);
    expect(first).toBe(join(documents, 'Lensworks/Camera/Videos/example_7.mp4'));
    writeFileSync(first, 'earlier copy');
    const second = await _getSaveFilePath(later);
    expect(second).toBe(join(documents, 'Lensworks/Camera/Videos/example_1007.mp4'));
    expect(readFileSync(first, 'utf8')).toBe('earlier copy');
  });
});

describe('share', () => {
  test('a result file is shared as it is, with the type "video"', async () => {
    renderAlone({ file: resultFile });
    fireEvent.press(screen.getByTestId('task-result-share'));
    await until(() => shareForTests.shared.length === 1, 'the share');
    expect(shareForTests.shared).toEqual([{ path: resultFile, type: 'video' }]);
    expect(copies()).toEqual([]);
    expect(await resultEvents()).toEqual(['future_baby/show', 'future_baby/share']);
  });

  // The first copy has been written and its reservation released before the second press, so from
  // then on the file on disk is what keeps its name taken.
  test('an example is shared through a fresh copy each time', async () => {
    renderAlone({ modelVideo: exampleVideo });
    fireEvent.press(screen.getByTestId('task-result-share'));
    await until(() => shareForTests.shared.length === 1, 'the first share');
    fireEvent.press(screen.getByTestId('task-result-share'));
    await until(() => shareForTests.shared.length === 2, 'the second share');
    const paths = shareForTests.shared.map((s) => s.path);
    expect(new Set(paths).size).toBe(2);
    expect(copies()).toHaveLength(2);
  });
});

describe('re-do', () => {
  test('access granted: the flag is stored before access is asked for, then the screen pops', async () => {
    let flagWhenAsked: boolean | undefined;
    // Kept before the spy goes in, so the mock can pass the call on without calling itself, and
    // permissionsForTests still records the request.
    const request = permissions.request;
    jest.spyOn(permissions, 'request').mockImplementation(async (kinds) => {
      flagWhenAsked = await SharedPreferenceUtils.getBool('key_future_baby');
      return request(kinds);
    });
    renderOverHome({ file: resultFile });
    fireEvent.press(screen.getByTestId('task-result-redo'));
    await until(() => routeNames().length === 1, 'the pop');
    expect(routeNames()).toEqual(['home']);
    expect(screen.getByTestId('home-probe')).toBeVisible();
    expect(flagWhenAsked).toBe(true);
    expect(permissionsForTests.requests).toEqual([['photos']]);
    expect(await resultEvents()).toEqual(['future_baby/show', 'future_baby/re_do']);
  });

  // Any answer other than granted or limited takes this path. The toast is raised before the
  // settings page is opened, so it can be checked as soon as the wait ends. The flag is stored
  // although access was refused, because storing comes first.
  test('access refused: "Permissions is denied", the settings page, and the screen stays', async () => {
    permissionsForTests.set('photos', 'permanentlyDenied');
    renderOverHome({ file: resultFile }, smile);
    fireEvent.press(screen.getByTestId('task-result-redo'));
    await until(() => permissionsForTests.settingsOpened === 1, 'the settings page');
    expect(toastText()).toBe('Permissions is denied');
    expect(routeNames()).toEqual(['home', 'Setting']);
    expect(await SharedPreferenceUtils.getBool('key_beauty_smile')).toBe(true);
  });

  test('a flag that cannot be stored leaves the screen where it is', async () => {
    // The failed write rejects before access is asked for, and the re-do handler swallows the
    // error. There is no visible sign to wait for, so two empty acts give the handler time to run
    // before the checks that nothing happened.
    prefsTestControl.writeError = new Error('disk full');
    renderOverHome({ file: resultFile });
    fireEvent.press(screen.getByTestId('task-result-redo'));
    await act(async () => {});
    await act(async () => {});
    expect(permissionsForTests.requests).toEqual([]);
    expect(routeNames()).toEqual(['home', 'Setting']);
  });
});

test('home stores the flag first, then leaves "home" as the only route', async () => {
  let flagWhenLeaving: boolean | undefined;
  const leave = Navigator.pushNamedAndRemoveAll;
  jest.spyOn(Navigator, 'pushNamedAndRemoveAll').mockImplementation((name) => {
    // The mock stands in for a synchronous call, so it looks at the stored entries directly
    // instead of awaiting getBool; a flag written after leaving would show as false here.
    flagWhenLeaving = prefsTestControl.entries().has('key_future_baby');
    leave(name);
  });
  renderOverHome({ modelVideo: example });
  fireEvent.press(screen.getByTestId('task-result-home'));
  await until(() => routeNames().length === 1, 'the home route');
  expect(routeNames()).toEqual(['home']);
  expect(flagWhenLeaving).toBe(true);
  expect(await SharedPreferenceUtils.getBool('key_future_baby')).toBe(true);
  expect(screen.getByTestId('home-probe')).toBeVisible();
  expect(await resultEvents()).toEqual(['future_baby/show', 'future_baby/home']);
});
