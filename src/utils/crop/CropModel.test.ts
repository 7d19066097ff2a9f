// The crop view's geometry on a 376 x 701 surface (boundaries 375 x 700) with a 1000 x 1500 photo.
import { CropModel } from './CropModel';
import { CropRect } from './CropRect';

/**
 * The surface must be set before deliver, which divides by the boundaries to work out the cover
 * ratio and the view size. The pixel scale of 1.0 becomes the starting zoom.
 */
function delivered(maximumScale = 2.0, surface = { width: 376, height: 701 }, image = { width: 1000, height: 1500 }): CropModel {
  const model = new CropModel(maximumScale);
  model.surface = surface;
  model.deliver(image, 1.0);
  return model;
}

const ltrb = (r: CropRect | null) => (r ? [r.left, r.top, r.right, r.bottom] : null);

function expectClose(actual: number[] | null, expected: number[], digits = 5) {
  expect(actual).not.toBeNull();
  actual!.forEach((value, i) => expect(value).toBeCloseTo(expected[i], digits));
}

/** A whole gesture: start, the updates, the end and the full settle. */
function gesture(model: CropModel, updates: { focal: [number, number]; scale?: number; rotation?: number }[], start: [number, number] = [188, 350]) {
  // Window and surface coordinates are the same here, as if the surface sat at the window's
  // origin. Each update's scale is relative to the start of the gesture, so successive scales
  // don't multiply.
  model.scaleStart({ x: start[0], y: start[1] }, { x: start[0], y: start[1] });
  for (const u of updates) model.scaleUpdate({ x: u.focal[0], y: u.focal[1] }, u.scale ?? 1.0, u.rotation ?? 0.0);
  // scaleEnd only prepares the tweens; the photo stays where the gesture left it until the test
  // calls settleAt.
  const tweens = model.scaleEnd();
  return tweens;
}

test('a delivered photo is centred under a square crop rectangle as wide as the surface', () => {
  const model = new CropModel();
  expect(model.area).toBeNull();
  expect(model.scale).toBe(0);
  expect(model.isEnabled).toBe(false);

  model.surface = { width: 376, height: 701 };
  model.deliver({ width: 1000, height: 1500 }, 1.0);
  expect(model.isEnabled).toBe(true);
  // The larger of 375 / 1000 and 700 / 1500 wins, so the height fits exactly and the width
  // overflows.
  expect(model.coverRatio).toBeCloseTo(0.466667, 5);
  // The photo is drawn 466.67 pixels wide, so the view is 375 / 466.67 = 0.803571 of it, and
  // centring gives (0.803571 - 1) / 2.
  expect(model.viewRect.left).toBeCloseTo(-0.098214, 5);
  expect(model.viewRect.top).toBe(0);
  expect(model.viewRect.width).toBeCloseTo(0.803571, 5);
  expect(model.viewRect.height).toBeCloseTo(1.0, 10);
  // The height is 1000 x 0.803571 / (1500 x 1) = 0.535714 of the boundaries, and half of the
  // remainder lies above it.
  expectClose(ltrb(model.cropRect), [0, 0.232143, 1, 0.767857]);
  // 375 x 375 pixels.
  expect(model.cropRect.width * 375).toBeCloseTo(375, 6);
  expect(model.cropRect.height * 700).toBeCloseTo(375, 6);
  expect(model.minimumScale).toBeCloseTo(0.803571, 5);
  expectClose(ltrb(model.area), [0.098214, 0.232143, 0.901786, 0.767857]);
  expect(model.scale).toBeCloseTo(0.535714, 5);
});

// In the second row the pinch leaves the view at left -0.299107, top -0.25. Both are within the
// limits at zoom 1.5, so the settle keeps them and only the zoom changes: the area's left stays
// 0.299107 while its top becomes 0.232143 / 1.5 + 0.25 = 0.404762. In the third row the photo is
// too small, so the settle pulls its top-left corner onto the crop rectangle's.
describe.each([
  // pinch, maximum, zoom while pinching, area while pinching, settled zoom, settled area
  [1.5, 2.0, 1.5, [0.232143, 0.321429, 0.767857, 0.678571], 1.5, [0.232143, 0.321429, 0.767857, 0.678571]],
  [2.0, 1.5, 2.0, [0.299107, 0.366071, 0.700893, 0.633929], 1.5, [0.299107, 0.404762, 0.834821, 0.761905]],
  [0.5, 1.5, 0.5, [-0.303571, -0.035714, 1.303571, 1.035714], 0.803571, [0, 0, 1, 0.666667]],
])('a pinch to %p with maximum %p', (pinch, maximum, zoom, during, settledZoom, settled) => {
  test('zooms about the centre of the boundaries, then settles inside the bounds', () => {
    const model = delivered(maximum);
    model.scaleStart({ x: 150, y: 300 }, { x: 150, y: 300 });
    // The focal point wanders during the pinch; it plays no part.
    model.scaleUpdate({ x: 20, y: 40 }, pinch, 0.01);
    expect(model.gestureAction).toBe('scaling');
    expect(model.zoom).toBeCloseTo(zoom, 10);
    expectClose(ltrb(model.area), during);

    const tweens = model.scaleEnd();
    expect(tweens.zoom).toEqual({ begin: zoom, end: expect.closeTo(settledZoom, 5) });
    model.settleAt(1);
    expect(model.zoom).toBeCloseTo(settledZoom, 5);
    expectClose(ltrb(model.area), settled);
  });
});

test('a 100 pixel drag moves the photo pixel for pixel, and the settle glides it back to the crop edge', () => {
  const model = delivered();
  // The view rectangle is in units of the drawn photo, so multiplying by the drawn width gives
  // pixels: -0.098214 x 466.67 = -45.83.
  const drawnLeft = () => model.viewRect.left * 1000 * model.zoom * model.coverRatio;
  expect(drawnLeft()).toBeCloseTo(-45.83, 2);
  model.scaleStart({ x: 100, y: 300 }, { x: 100, y: 300 });
  model.scaleUpdate({ x: 150, y: 300 }, 1.0, 0.0);
  // Each pan step is measured from the previous focal point, so two steps of 50 add up to 100.
  model.scaleUpdate({ x: 200, y: 300 }, 1.0, 0.0);
  expect(model.gestureAction).toBe('moving');
  expect(drawnLeft()).toBeCloseTo(54.17, 2);
  // Mid-drag the area follows the live position, outside 0..1.
  expect(model.area!.left).toBeLessThan(0);

  const tweens = model.scaleEnd();
  expect(tweens.zoom).toEqual({ begin: 1, end: 1 });
  model.settleAt(0.5);
  // The settle ends with the left edge at 0, so halfway there 54.17 has become 27.08.
  expect(drawnLeft()).toBeCloseTo(27.08, 1);
  model.settleAt(1);
  expect(model.viewRect.left).toBe(0);
  expect(model.viewRect.top).toBe(0);
});

// The crop rectangle's corners lie at 0.5 and 374.5 across, 163 and 537 down, and each square
// reaches 24 pixels either way. The top-left one therefore begins at y = 139, which leaves 138
// just outside.
test.each([
  ['near the top-left corner', [10, 160], 'topLeft'],
  ['near the top-right corner', [370, 180], 'topRight'],
  ['near the bottom-left corner', [23, 555], 'bottomLeft'],
  ['near the bottom-right corner', [360, 520], 'bottomRight'],
  ['just outside the top-left square', [10, 138], 'none'],
  ['in the middle', [188, 350], 'none'],
] as const)('a gesture that starts %s (%p) finds the corner %p; only outside the corners does it pan', (_, [x, y], side) => {
  const model = delivered();
  const before = model.viewRect;
  model.scaleStart({ x, y }, { x, y });
  expect(model.gestureHandle).toBe(side);
  model.scaleUpdate({ x: x + 40, y }, 1.0, 0.0);
  // Identity is compared, not value: inside a corner the action stays none, so the view rectangle
  // is never replaced.
  if (side === 'none') expect(model.viewRect.left).not.toBe(before.left);
  else expect(model.viewRect).toBe(before);
});

test('a pan that turns into a pinch zooms from the view at the start, dropping the pan so far', () => {
  const panned = delivered();
  panned.scaleStart({ x: 100, y: 300 }, { x: 100, y: 300 });
  panned.scaleUpdate({ x: 180, y: 300 }, 1.0, 0.0);
  expect(panned.gestureAction).toBe('moving');
  panned.scaleUpdate({ x: 180, y: 300 }, 1.5, 0.0);
  expect(panned.gestureAction).toBe('scaling');

  const pinched = delivered();
  pinched.scaleStart({ x: 100, y: 300 }, { x: 100, y: 300 });
  pinched.scaleUpdate({ x: 100, y: 300 }, 1.5, 0.0);
  // The focal points differ, 180 against 100, yet the views match because scaling starts from the
  // view saved at the gesture's start and ignores the focal point.
  expect(panned.viewRect.equals(pinched.viewRect)).toBe(true);

  // Once scaling, a scale of exactly 1 does not turn the gesture back into a pan.
  panned.scaleUpdate({ x: 300, y: 300 }, 1.0, 0.0);
  expect(panned.gestureAction).toBe('scaling');
});

test('a gesture that did nothing still settles, to where it is', () => {
  const model = delivered();
  const before = model.viewRect;
  const tweens = gesture(model, []);
  expect(tweens.view.end.equals(before)).toBe(true);
  model.settleAt(1);
  expect(model.viewRect.equals(before)).toBe(true);
});

test('a surface wider than tall makes the crop rectangle reach beyond it and the minimum zoom grow', () => {
  const model = delivered(2.0, { width: 801, height: 401 }, { width: 1000, height: 1000 });
  // The view is 1 wide and 0.5 high, so the square's height is 1 / 0.5 = 2 boundary heights, or
  // 800 pixels on a surface 400 high.
  expect(model.cropRect.height).toBeCloseTo(2, 10);
  expect(model.cropRect.top).toBeCloseTo(-0.5, 10);
  expect(model.minimumScale).toBeCloseTo(1, 10);
  gesture(model, [{ focal: [0, 0], scale: 0.6 }]);
  model.settleAt(1);
  expect(model.zoom).toBeCloseTo(1, 10);
});

test('a maximum below the covering zoom is also the minimum; the narrow photo aligns its right edge', () => {
  // A tall, narrow photo: covering the 375-wide square needs zoom 1.0.
  const model = delivered(0.8, { width: 376, height: 701 }, { width: 1000, height: 3000 });
  expect(model.minimumScale).toBe(0.8);
  gesture(model, [{ focal: [0, 0], scale: 0.5 }]);
  model.settleAt(1);
  expect(model.zoom).toBeCloseTo(0.8, 10);
  const v = model.viewRect;
  // At zoom 0.8 the photo is narrower than the crop rectangle and both edges can't be covered. The
  // right-edge limit is applied last and wins: 1 / 0.8 - 1 = 0.25, leaving the gap on the left.
  expect(v.left).toBeCloseTo((model.cropRect.right * v.width) / 0.8 - 1.0, 10);
  expect(model.area!.right).toBeCloseTo(1, 10);
  expect(model.area!.left).toBeLessThan(0);
});
