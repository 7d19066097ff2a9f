// The face check screen on fake timers, against the local generation service over a real socket
// and photo files in a temporary folder.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PNG } from 'pngjs';
import type { ReactElement } from 'react';

import { FeatureBean } from '../../bean/FeatureBean';
import { ModelVideo } from '../../bean/ModelVideo';
import { analyticsStandIn } from '../../bridge/analyticsStandIn';
import { $de, S } from '../../generated/i18n';
import { cameraListForTests } from '../../platform/cameraList.node';
import { registeredClient, useLocalService } from '../../testing/localService';
import { settings } from '../../settings';
import { passFakeTime, sleep, until } from '../../testing/waiting';
import { SharedPreferenceUtils } from '../../utils/SharedPreferenceUtils';
import { _resetDialogsForTests } from '../../view/Dialog';
import { OverlayHost } from '../../view/OverlayHost';
import { _resetToastForTests } from '../../view/Toast';
import { CameraActivity } from '../camera/CameraActivity';
import { GalleryActivity } from '../gallery/GalleryActivity';
import { Navigator } from '../navigation';
import { TaskDetailActivity } from '../tasks/TaskDetailActivity';
import { TaskResultActivity } from '../tasks/TaskResultActivity';
import { FaceJudgeActivity, NEWEST_IMAGE_KEY } from './FaceJudgeActivity';

const texts = S.instance;
const aging = FeatureBean.ofType(7, texts);
const example = new ModelVideo(require('../../../assets/images/example_7.jpg'), 'assets/video/example_7_age.mp4');

const live = useLocalService();
let folder: string;
/**
 * Navigation is recorded here instead of carried out. The screen under test therefore stays
 * mounted after it asks to be replaced, which lets a test catch a second, unwanted navigation.
 */
let replaced: ReactElement[];
let pops: number;

/**
 * Writes a square PNG whose bytes all hold 180 and returns its path. The side length decides the
 * service's answer in these tests: 128 and 96 pixels pass as a face, 10 pixels gives "no face".
 */
function photo(name: string, size: number): string {
  const png = new PNG({ width: size, height: size });
  png.data.fill(180);
  const path = join(folder, name);
  writeFileSync(path, PNG.sync.write(png));
  return path;
}

// One folder serves the whole run, so a name used twice, such as small.png, is simply overwritten.
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'lumora-face-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

// The order matters: the service start and the registration need the real clock, so the fake
// timers come last. The recorded calls and events are emptied after the setup, so the counts in a
// test start at zero.
beforeEach(async () => {
  await live.freshStart();
  await registeredClient();
  live.service.calls.splice(0);
  analyticsStandIn.clear();
  replaced = [];
  pops = 0;
  jest.spyOn(Navigator, 'pushReplacement').mockImplementation((element) => void replaced.push(element));
  jest.spyOn(Navigator, 'pop').mockImplementation(() => void (pops += 1));
  // These three stay real because Node's file and socket callbacks depend on them. With them
  // faked, a request would hang while the test holds the clock still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  // The real clock comes back first, since the next test's setup waits for the service again.
  jest.useRealTimers();
  jest.restoreAllMocks();
  cameraListForTests.reset();
  _resetDialogsForTests();
  _resetToastForTests();
});

/**
 * Counts what reached the service, not what the screen meant to send, so a zero shows that no
 * request arrived there.
 */
const checks = () => live.service.calls.filter((c) => c.method === 'CheckFace').length;
/**
 * Flattens each event to its argument values, for example face_aging/face_judge/show. Comparing
 * the whole list then checks the order and the absence of extra events too.
 */
const events = () => analyticsStandIn.received.map((c) => Object.values(c.arguments).join('/'));
const scanCard = () => screen.queryByTestId('face-judge-scan-card');

/**
 * The given props are spread last and so override fromCamera. The overlay host sits beside the
 * screen because the toasts and dialogs the tests look for are drawn there.
 */
function open(props: Partial<Parameters<typeof FaceJudgeActivity>[0]>) {
  return render(
    <>
      <FaceJudgeActivity feature={aging} fromCamera={false} {...props} />
      <OverlayHost />
    </>,
  );
}

/** Moves the fake clock on, then lets real time pass for files and sockets. */
async function tick(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
  await act(() => sleep(50));
}

test('an example sends nothing, stores nothing, records only "show" and plays its video at the fifth second', async () => {
  open({ modelVideo: example, fromCamera: true });
  expect(screen.getByText(aging.title)).toBeVisible();
  expect(screen.getByText(texts.faceAnalysing)).toBeVisible();
  expect(scanCard()).not.toBeNull();
  // 4999 ms and then 1 ms pin the change to exactly 5000 ms.
  await tick(4999);
  expect(replaced).toHaveLength(0);
  await tick(1);
  expect(replaced).toHaveLength(1);
  expect(replaced[0].type).toBe(TaskResultActivity);
  expect(replaced[0].props).toEqual({ bean: aging, modelVideo: example });
  // Five more seconds would expose a timer that goes on running after the screen has asked to be
  // replaced.
  await tick(5000);
  expect(replaced).toHaveLength(1);
  expect(checks()).toBe(0);
  expect(await SharedPreferenceUtils.getString(NEWEST_IMAGE_KEY)).toBe('');
  expect(events()).toEqual(['face_aging/face_judge/show']);
});

test('a photo with a face is sent once at the second tick and leads to the task detail screen with the bean only', async () => {
  const file = photo('face.png', 128);
  open({ file });
  // No fake time has passed yet, so this shows that the path is stored on opening, before the
  // first tick.
  await act(() => sleep(50));
  expect(await SharedPreferenceUtils.getString(NEWEST_IMAGE_KEY)).toBe(file);
  await tick(1000);
  expect(checks()).toBe(0);
  await tick(1000);
  // The reply travels over a real socket, so its arrival is polled for and not assumed after a
  // fixed step of the clock.
  await until(() => replaced.length > 0, 'the task detail screen');
  expect(checks()).toBe(1);
  expect(replaced[0].type).toBe(TaskDetailActivity);
  expect(replaced[0].props).toEqual({ bean: aging });
  expect(events()).toEqual([
    'face_aging/face_judge/show',
    'net_manager/checkFace/succ',
    'face_aging/face_judge/face_detected',
    'face_aging/face_judge/go_result',
  ]);
});

describe.each([
  [true, CameraActivity],
  [false, GalleryActivity],
])('no face for a photo with fromCamera %p', (fromCamera, next) => {
  // The request goes out at 2000 ms, the reply brings the toast, and the way back follows 1000 ms
  // later. The picture stays visible in between, while the scan card is already gone.
  test('shows the toast, stops the scan and a second later goes back', async () => {
    const cameras = [{ name: 'only', lensDirection: 'front' as const, sensorOrientation: 270 }];
    open({ file: photo('small.png', 10), fromCamera });
    // The list is read when the way back is taken, not when the screen opens.
    cameraListForTests.set(cameras);
    await tick(2000);
    await until(() => screen.queryByText('No face detected！') !== null, 'the toast');
    expect(scanCard()).toBeNull();
    expect(screen.getByTestId('face-judge-picture')).toBeVisible();
    expect(replaced).toHaveLength(0);
    await tick(1000);
    await until(() => replaced.length > 0, 'the way back');
    expect(replaced[0].type).toBe(next);
    expect(replaced[0].props).toEqual(fromCamera ? { cameras, feature: aging } : { feature: aging });
    expect(events()).toEqual(['face_aging/face_judge/show', 'net_manager/checkFace/succ', 'face_aging/face_judge/no_face_detected']);
    expect(checks()).toBe(1);
  });
});

describe.each([
  ['English', S.instance],
  ['German', $de.instance],
])('the dialog of a check that could not be done, in %s', (_language, table) => {
  beforeEach(() => {
    S.current = table;
  });
  afterEach(() => {
    // The test's screen can still be mounted here and redraw in the restored language, hence the
    // act.
    act(() => {
      S.current = S.instance;
    });
  });

  test('a failed request stops the scan and asks; "Ok" sends once more, "Cancel" leaves', async () => {
    // The fault applies to one call, so the first request fails and the one sent by "Ok" succeeds,
    // which makes two checks in all.
    live.service.faults.set('CheckFace', { status: 14, message: 'face check is down', times: 1 });
    open({ file: photo('face2.png', 96) });
    await tick(2000);
    await until(() => screen.queryByTestId('alert-dialog') !== null, 'the dialog');
    expect(screen.getByText(table.tips)).toBeVisible();
    expect(screen.getByText(table.checkConnection)).toBeVisible();
    // "Cancel" is one of the texts that stay English in every locale.
    expect(screen.getByText('Cancel')).toBeVisible();
    expect(scanCard()).toBeNull();
    expect(events()[1]).toMatch(/^net_manager\/checkFace\/.*face check is down/);
    expect(screen.queryByText(table.faceAnalysingError)).toBeNull();

    fireEvent.press(screen.getByText(table.ok));
    expect(scanCard()).not.toBeNull();
    await until(() => replaced.length > 0, 'the task detail screen');
    expect(checks()).toBe(2);
    expect(replaced[0].type).toBe(TaskDetailActivity);

    // Once more with the service down for good: "Cancel" pops the screen.
    live.service.faults.set('CheckFace', { status: 14, message: 'still down' });
    // The first screen must go, or the queries by test id could match both. Its navigation stays
    // in the list, which is why the length is still 1 after "Cancel".
    screen.unmount();
    open({ file: photo('face3.png', 96) });
    await tick(2000);
    await until(() => screen.queryByTestId('alert-dialog') !== null, 'the dialog');
    fireEvent.press(screen.getByText(table.cancel));
    expect(pops).toBe(1);
    expect(replaced).toHaveLength(1);
  });

  test('an unreadable photo sends nothing, records nothing more, says so and "Ok" goes back', async () => {
    // This path is never written, so reading fails before anything is sent. Unlike after a failed
    // request, "Ok" leaves the screen here instead of trying again.
    open({ file: join(folder, 'gone.jpg') });
    await tick(2000);
    await until(() => screen.queryByTestId('alert-dialog') !== null, 'the dialog');
    expect(screen.getByText(table.tips)).toBeVisible();
    expect(screen.getByText(table.internalError)).toBeVisible();
    expect(scanCard()).toBeNull();
    expect(checks()).toBe(0);
    expect(events()).toEqual(['face_aging/face_judge/show']);
    fireEvent.press(screen.getByText(table.ok));
    expect(pops).toBe(1);
  });
});

test('a check the service holds ends at its deadline in the failure dialog, and its last button sends once more', async () => {
  // A delay of ten deadlines ensures that the deadline ends the call, not a late reply. The fault
  // is used up by the first call, so the repeat is answered normally.
  live.service.faults.set('CheckFace', { delayMs: 10 * settings.checkFaceDeadlineMs, times: 1 });
  open({ file: photo('held.png', 96) });
  await tick(2000);
  // The clock may move on only once the service holds the call; otherwise the deadline could pass
  // before the request has arrived.
  await until(() => live.service.openCalls() === 1, 'the held check');
  await passFakeTime(settings.checkFaceDeadlineMs - 1);
  expect(scanCard()).not.toBeNull();
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
  await passFakeTime(1);
  await until(() => screen.queryByTestId('alert-dialog') !== null, 'the dialog');
  expect(screen.getByText(texts.checkConnection)).toBeVisible();
  expect(scanCard()).toBeNull();
  // The service has no call left open, so the deadline ended the request there as well and not
  // just on the screen.
  expect(live.service.openCalls()).toBe(0);
  expect(events()[1]).toMatch(/^net_manager\/checkFace\/.*deadline/);

  fireEvent.press(within(screen.getByTestId('alert-dialog')).getAllByRole('button').at(-1)!);
  await until(() => replaced.length > 0, 'the task detail screen');
  expect(checks()).toBe(2);
  expect(replaced[0].type).toBe(TaskDetailActivity);
});

test.each([
  // when, closed at, the service's delay, the requests sent by then
  ['before the second tick', 1500, undefined, 0],
  ['while the request is on its way', 2000, 300, 1],
])('a screen closed %s sends nothing more, shows nothing and goes nowhere', async (_, closeAt, delayMs, sentBefore) => {
  if (delayMs) live.service.faults.set('CheckFace', { delayMs });
  // A 10-pixel photo from the camera would lead to a toast and then a way back, so anything that
  // outlives the screen has something visible to do.
  open({ file: photo(`left-${closeAt}.png`, 10), fromCamera: true });
  await tick(closeAt);
  // The request of the second tick has reached the service (it holds the reply back).
  if (sentBefore > 0) await until(() => checks() === sentBefore, 'the request');
  expect(checks()).toBe(sentBefore);
  screen.unmount();
  // A fresh overlay host gives a late toast or dialog a place to appear. Without it the checks for
  // their absence would prove nothing.
  render(<OverlayHost />);
  // The first five seconds pass the second tick that the 1500 ms case never reached. The real 400
  // ms outlast the 300 ms reply, and the last five seconds cover the one-second wait that follows
  // a "no face" answer.
  await tick(5000);
  await act(() => sleep(400));
  await tick(5000);
  expect(checks()).toBe(sentBefore);
  expect(replaced).toHaveLength(0);
  expect(screen.queryByText('No face detected！')).toBeNull();
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});
