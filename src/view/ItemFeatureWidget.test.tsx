// The effect list and its cards against a real database file, real result files in a temporary
// documents folder and the stand-in permissions: what each tap opens, and what it records.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { FeatureBean } from '../bean/FeatureBean';
import { analyticsStandIn } from '../bridge/analyticsStandIn';
import { DataUtils } from '../db/DataUtils';
import { Report } from '../db/rows';
import { useTempDatabasesFolder } from '../db/testSupport.node';
import { S } from '../generated/i18n';
import { files } from '../platform/files.node';
import { permissionsForTests } from '../platform/permissions.node';
import { prefsTestControl } from '../platform/prefs.node';
import { sleep, until } from '../testing/waiting';
import { GalleryActivity } from '../ui/gallery/GalleryActivity';
import { HomeFeatureFragment } from '../ui/home/HomeFeatureFragment';
import { navigatorKey, pageElement, type RootParams } from '../ui/navigation';
import { TaskDetailActivity } from '../ui/tasks/TaskDetailActivity';
import { TaskResultActivity } from '../ui/tasks/TaskResultActivity';
import { SharedPreferenceUtils } from '../utils/SharedPreferenceUtils';
import { _resetDialogsForTests } from './Dialog';
import { OverlayHost } from './OverlayHost';
import { resultFileComplete } from '../utils/resultFile';
import { photoPermissionGranted } from './ItemFeatureWidget';

useTempDatabasesFolder();

const texts = S.instance;
/**
 * The descriptor of effect type 7, built from the same text table the list shows, so its title can
 * be used in the expected events.
 */
const aging = FeatureBean.ofType(7, texts);

const Stack = createNativeStackNavigator<RootParams>();
/** Stands for a pushed screen: its element is kept, not rendered, so only the card's choice is seen. */
const Page = ({ route }: { route: { params: { pageId: number } } }) => (
  <Text testID="pushed-page">{(pageElement(route.params.pageId)?.type as { name?: string })?.name}</Text>
);
/**
 * Takes the place of the settings screen, so a test can tell that the route was reached without
 * rendering the real page.
 */
const SettingProbe = () => <Text testID="setting-probe">settings</Text>;

/**
 * The container gets `navigatorKey`, so what a card pushes through `Navigator` lands in this stack
 * and `pushed` can read it. The overlay host is mounted beside the container because alerts are
 * drawn there, not inside the card; without it no dialog would be found on the screen.
 */
function renderList() {
  render(
    <>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="home" component={HomeFeatureFragment} />
          <Stack.Screen name="Setting" component={SettingProbe} />
          <Stack.Screen name="page" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </>,
  );
}

/** The screens pushed over the list, as elements, bottom first. */
function pushed(): ReactElement<Record<string, unknown>>[] {
  // The root state is undefined until the navigator is ready; that counts as no pushed screen.
  const routes = navigatorKey.getRootState()?.routes ?? [];
  // A route carries just a `pageId`, so the element itself, with its type and props, is looked up
  // again through `pageElement`.
  return routes.filter((r) => r.name === 'page').map((r) => pageElement((r.params as { pageId: number }).pageId) as ReactElement<Record<string, unknown>>);
}

function events(): string[] {
  // Missing parts are dropped before joining: an event with a name alone stays
  // `click_feature_from_face_aging`, while one with a key and a value reads like
  // `features/click/about`.
  return analyticsStandIn.received.map((c) => [c.arguments.event, c.arguments.k1, c.arguments.v1].filter((x) => x != null).join('/'));
}

/** Taps the Face Aging card and lets the decision finish (database, files, preferences). */
async function tapAging() {
  fireEvent.press(screen.getByTestId('feature-7'));
  // The card's press handler returns no promise, so there is nothing to await. A fixed wait also
  // suits the cases in which no screen opens, where there would be no visible change to wait for.
  await act(() => sleep(150));
}

let documents: string;

// Rows, preferences, permission answers and recorded events all live outside the rendered tree, so
// unmounting does not clear them. A task row or a dismissed flag left by one test would change the
// decision in the next.
beforeEach(async () => {
  await DataUtils.resetForTests();
  prefsTestControl.reset();
  SharedPreferenceUtils.resetForTests();
  permissionsForTests.reset();
  analyticsStandIn.install();
  analyticsStandIn.clear();
  documents = await files.documentsDirectory();
});

afterEach(() => {
  // The open dialogs are a module variable of `Dialog`, so an alert left open would show up in the
  // next test. `act` is needed because the reset notifies subscribers that may still be mounted.
  act(() => _resetDialogsForTests());
});

/** A result video of `length` bytes in the documents folder. */
function resultFile(length: number): string {
  // Two calls with the same length in the same millisecond share one path, which does no harm
  // since the bytes are the same too.
  const file = path.join(documents, 'Lensworks/Camera/Videos', `taskId_${length}_${Date.now()}.mp4`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, Buffer.alloc(length, 1));
  return file;
}

async function insert(fields: ConstructorParameters<typeof Report>[0]) {
  // `fields` is spread last, so a case can replace the defaults, as the row with `videoType: 9`
  // does.
  await new DataUtils().insertTask(new Report({ taskId: 501, videoType: 7, ...fields }));
}

/**
 * The expected events in the form `events()` builds. The click event comes first on every tap,
 * before the database is read. Then `features` means that no row was found and `tasks` that one
 * was; `allow` follows just when the decision leads to a new photo.
 */
const clickFeature = 'click_feature_from_face_aging';
const features = `features/click/${aging.title}`;
const tasks = `tasks/click/${aging.title}`;
const allow = 'request_permission/photo/allow';

describe('the tap decision of a card', () => {
  type Case = {
    name: string;
    /**
     * A function rather than a ready value, because the table is built while the tests are being
     * collected, before `beforeEach` has set `documents`. Calling `resultFile` at that point would
     * have no folder to write to.
     */
    prepare: () => Promise<void>;
    opens: typeof GalleryActivity | typeof TaskDetailActivity | typeof TaskResultActivity | null;
    events: string[];
  };
  // One case for each way through the card's decision. The states are raw numbers here: 1 waiting,
  // 2 processing, 3 completed, 4 failed.
  const cases: Case[] = [
    { name: 'no task yet: the gallery, after the photo permission', prepare: async () => undefined, opens: GalleryActivity, events: [clickFeature, features, allow] },
    { name: 'the newest task failed: a new photo', prepare: () => insert({ state: 4 }), opens: GalleryActivity, events: [clickFeature, tasks, allow] },
    { name: 'waiting: the task detail, following', prepare: () => insert({ state: 1 }), opens: TaskDetailActivity, events: [clickFeature, tasks] },
    { name: 'processing: the task detail, following', prepare: () => insert({ state: 2 }), opens: TaskDetailActivity, events: [clickFeature, tasks] },
    {
      name: 'completed, file complete, result not dismissed: the result with the file',
      // 300 bytes on disk match a download total of 300, and the dismissed flag is unset and reads
      // as false, so the stored result is shown.
      prepare: () => insert({ state: 3, srcPath: resultFile(300), downloadTotal: 300 }),
      opens: TaskResultActivity,
      events: [clickFeature, tasks],
    },
    {
      name: 'completed, file complete, result dismissed: a new photo',
      prepare: async () => {
        // The same complete file as in the case before; the flag saved next is what turns the tap
        // towards the gallery, so the photo permission is asked for after the `tasks` event.
        await insert({ state: 3, srcPath: resultFile(300), downloadTotal: 300 });
        await SharedPreferenceUtils.saveBool('key_face_aging', true);
      },
      opens: GalleryActivity,
      events: [clickFeature, tasks, allow],
    },
    {
      name: 'completed, file shorter than its download: the task detail downloads it again',
      // 200 bytes of 300: the download stopped early, so the row's completed state is not enough
      // to show the result.
      prepare: () => insert({ state: 3, srcPath: resultFile(200), downloadTotal: 300 }),
      opens: TaskDetailActivity,
      events: [clickFeature, tasks],
    },
    {
      name: 'completed, file longer than its download: the task detail',
      // 400 bytes against 300 shows that the lengths must be equal; a check for "at least as long"
      // would open the result here.
      prepare: () => insert({ state: 3, srcPath: resultFile(400), downloadTotal: 300 }),
      opens: TaskDetailActivity,
      events: [clickFeature, tasks],
    },
    {
      name: 'completed, file missing: the task detail',
      // The path is well formed but no file is written to it.
      prepare: () => insert({ state: 3, srcPath: path.join(documents, 'gone.mp4'), downloadTotal: 300 }),
      opens: TaskDetailActivity,
      events: [clickFeature, tasks],
    },
    { name: 'completed without a file path: the task detail', prepare: () => insert({ state: 3, downloadTotal: 300 }), opens: TaskDetailActivity, events: [clickFeature, tasks] },
    { name: 'a task in state 0: nothing', prepare: () => insert({ state: 0 }), opens: null, events: [clickFeature, tasks] },
  ];

  test.each(cases)('$name', async ({ prepare, opens, events: expected }) => {
    // The card reads the row at the moment of the tap, so the row, file and flag must be in place
    // before it.
    await prepare();
    renderList();
    await tapAging();
    const screens = pushed();
    if (opens === null) {
      expect(screens).toHaveLength(0);
    } else {
      expect(screens).toHaveLength(1);
      expect(screens[0].type).toBe(opens);
      // The gallery receives the effect as `feature`, the two task screens as `bean`; whichever is
      // set is checked.
      expect(screens[0].props.bean ?? screens[0].props.feature).toMatchObject({ type: 7, title: aging.title });
    }
    if (opens === TaskDetailActivity) expect(screens[0].props.showAddQueue).toBe(false);
    if (opens === TaskResultActivity) {
      // The file name contains a timestamp and `prepare` does not hand it back, so the expected
      // path is read from the stored row.
      const row = await new DataUtils().getReportByType(7);
      expect(screens[0].props.file).toBe(row!.srcPath);
    }
    // The whole list is compared, so an extra, missing or reordered event fails the case.
    expect(events()).toEqual(expected);
    // Both permission kinds go out in a single request, and just on the way to the gallery;
    // opening a task asks for nothing.
    expect(permissionsForTests.requests).toEqual(opens === GalleryActivity ? [['storage', 'photos']] : []);
  });

  // Each row would lead elsewhere if it decided: the older failed one to the gallery, the
  // completed ones of type 9 and of the example to the result screen. The waiting row alone leads
  // to the task detail.
  test('the newest row of the effect decides; other effects and example rows do not count', async () => {
    await insert({ state: 4 });
    await insert({ state: 1 });
    await insert({ state: 3, videoType: 9, srcPath: resultFile(10), downloadTotal: 10 });
    await insert({ state: 3, isExample: true, srcPath: resultFile(10), downloadTotal: 10 });
    renderList();
    await tapAging();
    expect(pushed().map((e) => e.type)).toEqual([TaskDetailActivity]);
  });

  test('photo permission refused: the settings dialog, no screen; its Allow opens the settings page', async () => {
    // Denying photos refuses the tap because the tests run as iOS, where photos decide; on other
    // platforms the storage answer would count.
    permissionsForTests.set('photos', 'denied');
    renderList();
    await tapAging();
    expect(pushed()).toHaveLength(0);
    expect(events()).toEqual([clickFeature, features, 'request_permission/photo/not_allow']);
    expect(screen.getByText(texts.tips)).toBeVisible();
    expect(screen.getByText(texts.photoPermission)).toBeVisible();
    fireEvent.press(screen.getByText(texts.allow));
    // An alert action closes its alert first and then runs, so after one press the settings have
    // been opened and the dialog is gone.
    expect(permissionsForTests.settingsOpened).toBe(1);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  test('two quick taps act once; a tap after the first has finished acts again', async () => {
    renderList();
    const card = screen.getByTestId('feature-7');
    fireEvent.press(card);
    // Sent before the first tap's database read can finish. The card's busy flag is already set,
    // so this press returns before recording an event or asking for a permission.
    fireEvent.press(card);
    await act(() => sleep(150));
    expect(pushed()).toHaveLength(1);
    expect(events().filter((e) => e === clickFeature)).toHaveLength(1);
    expect(permissionsForTests.requests).toHaveLength(1);
    // The list stays mounted under the pushed page, so the same card can be pressed again; the
    // flag was cleared when the first decision ended.
    fireEvent.press(card);
    await act(() => sleep(150));
    expect(pushed()).toHaveLength(2);
  });

  test('a failed read of the task row ends the tap quietly, and the next tap works', async () => {
    renderList();
    // The spy sits on the prototype because the card holds a `DataUtils` instance of its own that
    // the test cannot reach. The rejection applies to one call.
    const broken = jest.spyOn(DataUtils.prototype, 'getReportByType').mockRejectedValueOnce(new Error('disk I/O error'));
    await tapAging();
    expect(pushed()).toHaveLength(0);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    broken.mockRestore();
    // Opening the gallery now shows that the failed tap also released the busy flag; otherwise
    // this press would be ignored.
    await tapAging();
    expect(pushed().map((e) => e.type)).toEqual([GalleryActivity]);
  });
});

describe('the photo permission that counts', () => {
  // Each row gives the platform, the answer and the expected result. Rows with opposite answers
  // for the two kinds show which one decides: photos on iOS, storage elsewhere. A kind absent from
  // the answer counts as not granted.
  test.each([
    ['android', { storage: 'granted', photos: 'granted' }, true],
    ['android', { storage: 'denied', photos: 'granted' }, false],
    ['android', { storage: 'granted', photos: 'denied' }, true],
    ['web', { storage: 'granted', photos: 'granted' }, true],
    ['ios', { storage: 'denied', photos: 'granted' }, true],
    ['ios', { storage: 'granted', photos: 'denied' }, false],
    ['ios', { storage: 'granted', photos: 'limited' }, true],
    ['ios', { storage: 'granted', photos: 'permanentlyDenied' }, false],
    ['android', { storage: 'restricted' }, false],
    ['android', {}, false],
  ] as const)('%s %j → %s', (os, answer, granted) => {
    expect(photoPermissionGranted(answer, os)).toBe(granted);
  });
});

test('a result file is complete only when it exists with the downloaded length', async () => {
  const file = resultFile(120);
  await expect(resultFileComplete(file, 120)).resolves.toBe(true);
  // The file holds 120 bytes, so totals of 121 and 119 both fail, one byte off on either side.
  for (const [srcPath, total] of [
    [file, 121],
    [file, 119],
    [path.join(documents, 'missing.mp4'), 120],
    [null, 120],
    ['', 0],
  ] as const) {
    await expect(resultFileComplete(srcPath, total)).resolves.toBe(false);
  }
});

describe('the effect list', () => {
  test('four cards in order with their titles, descriptions and pictures under the banner', async () => {
    renderList();
    // Keeps the order in which the cards appear in the tree. The pattern is anchored at both ends,
    // so buttons with another id, or with none, drop out.
    const ids = screen.getAllByRole('button').map((b) => b.props.testID).filter((id: string) => /^feature-\d+$/.test(id));
    expect(ids).toEqual(['feature-7', 'feature-9', 'feature-10', 'feature-11']);
    for (const bean of FeatureBean.all(texts)) {
      expect(screen.getByText(bean.title)).toBeVisible();
      expect(screen.getByText(bean.description)).toBeVisible();
      expect(screen.getByTestId(`feature-${bean.type}-image`)).toHaveStyle({ width: 100, height: 80 });
    }
    expect(screen.getByTestId('feature-7')).toHaveStyle({ height: 110, backgroundColor: '#FFFFFF' });
    expect(screen.getByTestId('feature-banner')).toHaveStyle({ height: 210 });
    expect(screen.getByTestId('feature-list')).toHaveStyle({ top: 125 });
    expect(screen.getByTestId('feature-app-name')).toHaveStyle({ width: 160, height: 70 });
  });

  test('the settings button records "about" and pushes "Setting" over the list', async () => {
    renderList();
    fireEvent.press(screen.getByTestId('open-settings'));
    // The route change is not finished when the press returns, so the test waits for the settings
    // page to appear.
    await until(() => screen.queryByTestId('setting-probe') !== null, 'the settings route');
    // `home` is still below `Setting`, which shows that the route was pushed and did not replace
    // the list.
    expect((navigatorKey.getRootState()?.routes ?? []).map((r) => r.name)).toEqual(['home', 'Setting']);
    expect(events()).toEqual(['features/click/about']);
  });
});
