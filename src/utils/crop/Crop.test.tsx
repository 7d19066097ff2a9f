// The crop view with a real photo file: the layout, a drag and a pinch through its responder.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PNG } from 'pngjs';
import type { RefObject } from 'react';

import { sleep, until } from '../../testing/waiting';
import { Crop, type CropState } from './Crop';
import { touchDriver } from './touches.testing';

let folder: string;
let file: string;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'lumora-crop-view-'));
  // 1000 x 1500, as in the geometry tests.
  const png = new PNG({ width: 1000, height: 1500 });
  png.data.fill(200);
  file = join(folder, 'photo.png');
  writeFileSync(file, PNG.sync.write(png));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Lays the view out on a 376 x 701 surface and waits until the photo is in place. */
async function layOut() {
  // The layout event is fired by hand to give the view its size. The drawing is inset by half a
  // pixel on each side, so the numbers below come from 375 x 700.
  fireEvent(screen.getByTestId('crop-view'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 376, height: 701 } } });
  await until(() => screen.queryByTestId('crop-view-photo') !== null, 'the photo');
}

async function view(maximumScale?: number) {
  const ref: RefObject<CropState | null> = { current: null };
  render(<Crop.file file={file} ref={ref} maximumScale={maximumScale} testID="crop-view" />);
  return ref;
}

test('is inert until the photo is laid out, then reports its area', async () => {
  const ref = await view();
  // Leaves the photo time to resolve; without a layout the model still has no photo, so the
  // touches below are taken and dropped.
  await act(() => sleep(100));
  expect(ref.current!.area).toBeNull();
  expect(ref.current!.scale).toBe(0);
  const touch = touchDriver(screen.getByTestId('crop-view'));
  touch.down([[100, 300]]);
  touch.move([[200, 300]]);
  touch.up();
  expect(ref.current!.area).toBeNull();

  await layOut();
  const area = ref.current!.area!;
  // The 1000 x 1500 photo covers 375 x 700 at 466.67 x 700, and the crop square is 375 wide. Left
  // is (466.67 - 375) / 2 / 466.67 = 0.098214, top is (700 - 375) / 2 / 700 = 0.232143, and the
  // scale is 375 / 700 = 0.535714 at zoom 1.
  expect([area.left, area.top, area.right, area.bottom].map((v) => +v.toFixed(6))).toEqual([0.098214, 0.232143, 0.901786, 0.767857]);
  expect(ref.current!.scale).toBeCloseTo(0.535714, 5);
});

test('a drag follows the finger and the settle brings the photo back to the crop edge in 350 ms', async () => {
  // The settle's clock moves only when the test advances it, while the calls left real let the
  // photo's asynchronous loading go on.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const ref = await view();
    await layOut();
    const touch = touchDriver(screen.getByTestId('crop-view'));
    touch.down([[100, 300]]);
    touch.move([[150, 300]]);
    touch.move([[200, 300]]);
    // The photo's left edge is 100 pixels further right: 54.17 instead of -45.83.
    expect(screen.getByTestId('crop-view-photo')).toHaveStyle({ left: expect.closeTo(54.17, 2) });
    // The crop edge now lies 54.17 pixels left of the photo: -54.17 / 466.67 = -0.116071.
    expect(ref.current!.area!.left).toBeCloseTo(-0.116071, 5);
    touch.up();
    // Half of the 350 ms. The curve is not linear, so the test checks bounds, not an exact
    // position.
    act(() => jest.advanceTimersByTime(175));
    const halfway = ref.current!.area!.left;
    expect(halfway).toBeGreaterThan(-0.116071);
    expect(halfway).toBeLessThan(0);
    act(() => jest.advanceTimersByTime(400));
    expect(ref.current!.area!.left).toBeCloseTo(0, 6);
  } finally {
    // Restored even when an assertion fails, since later tests may sleep in real time.
    jest.useRealTimers();
  }
});

test('a two-finger pinch zooms about the centre and settles at no more than the maximum', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const ref = await view(1.5);
    await layOut();
    const touch = touchDriver(screen.getByTestId('crop-view'));
    touch.down([[150, 350]]);
    touch.move([[150, 350], [250, 350]]); // the second finger: a new gesture from here
    touch.move([[100, 350], [300, 350]]); // twice the span
    // The mean distance from the centre grows from 50 to 100, so the zoom is 2 and divides the
    // scale. The maximum of 1.5 is not applied during the pinch, only by the settle after the
    // release.
    expect(ref.current!.scale).toBeCloseTo(0.535714 / 2, 5);
    touch.up();
    act(() => jest.advanceTimersByTime(400));
    expect(ref.current!.scale).toBeCloseTo(0.535714 / 1.5, 5);
  } finally {
    jest.useRealTimers();
  }
});

test('a drag that starts on a corner of the crop square moves nothing', async () => {
  const ref = await view();
  await layOut();
  const before = ref.current!.area!;
  const touch = touchDriver(screen.getByTestId('crop-view'));
  // The square's top edge is at (700 - 375) / 2 = 162.5, so this touch lands a few pixels from its
  // top left corner.
  touch.down([[5, 170]]);
  touch.move([[105, 170]]);
  expect(ref.current!.area).toEqual(before);
  touch.up();
  // The release's settle (350 ms) has nothing to bring back either.
  await act(() => sleep(400));
  expect(ref.current!.area).toEqual(before);
});
