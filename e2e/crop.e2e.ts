// The road from a picture to the service in the browser build: an example and a photo chosen
// through the file input are framed on the crop screen (mouse drag, two-finger pinch), checked on
// the face check screen and end on the result screen or the task detail screen with the task
// queued. Screenshots at the design size go to test-results/crop/.
import fs from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import { openHome, serviceCalls, useStack, waitFor } from './harness';

const shots = path.join('test-results', 'crop');

beforeAll(() => {
  fs.mkdirSync(shots, { recursive: true });
});

const stack = useStack();

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).first().boundingBox();
  if (found === null) throw new Error(`${testId} is not laid out`);
  return found;
}

/** Waits until the screen has slid into place and its pictures have been decoded. */
async function shown(page: Page, testId: string) {
  await page.getByTestId(testId).waitFor();
  await waitFor(async () => (await page.getByTestId(testId).boundingBox())?.x === 0 || undefined, `${testId} in place`);
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
  await page.waitForTimeout(300);
}

type RGB = [number, number, number];
const RED: RGB = [220, 40, 40];
const GREEN: RGB = [40, 190, 70];
const BLUE: RGB = [40, 70, 220];
const YELLOW: RGB = [235, 215, 50];

/**
 * A 600 x 800 portrait in four coloured quadrants, stored turned on its side with the EXIF
 * orientation that turns it upright (6: turn 90 degrees clockwise to show).
 */
function sidewaysPortrait(): Buffer {
  // Stored 800 x 600; turned clockwise, stored (sx, sy) shows at (599 - sy, sx).
  const width = 800;
  const height = 600;
  const data = Buffer.alloc(width * height * 4);
  for (let sy = 0; sy < height; sy++) {
    for (let sx = 0; sx < width; sx++) {
      const ux = height - 1 - sy;
      const uy = sx;
      const colour = uy < 400 ? (ux < 300 ? RED : GREEN) : ux < 300 ? BLUE : YELLOW;
      data.set([...colour, 255], (sy * width + sx) * 4);
    }
  }
  const plain = jpeg.encode({ width, height, data }, 92).data;
  const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0, 0, 0];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const app1 = Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]);
  return Buffer.concat([plain.subarray(0, 2), app1, plain.subarray(2)]);
}

/** The newest file the cropper wrote into the page's private file system. */
async function newestCrop(page: Page): Promise<Buffer> {
  const bytes = (await page.evaluate(`(async () => {
    let dir = await navigator.storage.getDirectory();
    for (const part of ['Lensworks', 'Camera', 'Crops']) dir = await dir.getDirectoryHandle(part);
    let newest = null;
    for await (const [, handle] of dir.entries()) {
      const file = await handle.getFile();
      if (!newest || file.lastModified >= newest.lastModified) newest = file;
    }
    return Array.from(new Uint8Array(await newest.arrayBuffer()));
  })()`)) as number[];
  return Buffer.from(bytes);
}

function colourAt(image: { width: number; height: number; data: Uint8Array }, fx: number, fy: number): RGB {
  const i = (Math.floor(fy * image.height) * image.width + Math.floor(fx * image.width)) * 4;
  return [image.data[i], image.data[i + 1], image.data[i + 2]];
}

function near(actual: RGB, expected: RGB): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]) < 40);
}

/**
 * Two fingers down at `from`, moved in steps to `to`, then lifted: touch events made in the page
 * on the element under the first finger, as a touch screen delivers them.
 */
async function pinch(page: Page, from: [number, number][], to: [number, number][]) {
  // Handed over as text: the test's own compiler would otherwise rewrite the code into helpers
  // that do not exist in the page.
  await page.evaluate(
    `(() => {
      const from = ${JSON.stringify(from)}; const to = ${JSON.stringify(to)};
      const target = document.elementFromPoint(from[0][0], from[0][1]);
      const touch = (id, p) => new Touch({ identifier: id, target, clientX: p[0], clientY: p[1], pageX: p[0], pageY: p[1], screenX: p[0], screenY: p[1] });
      const send = (type, touches, changed) =>
        target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: changed }));
      const first = touch(0, from[0]);
      send('touchstart', [first], [first]);
      let now = [first, touch(1, from[1])];
      send('touchstart', now, [now[1]]);
      for (let step = 1; step <= 8; step++) {
        now = from.map((p, i) => touch(i, [p[0] + ((to[i][0] - p[0]) * step) / 8, p[1] + ((to[i][1] - p[1]) * step) / 8]));
        send('touchmove', now, now);
      }
      send('touchend', [now[0]], [now[1]]);
      send('touchend', [], [now[0]]);
    })()`,
  );
}

describe('the crop screen and the face check in the browser', () => {
  test('card → gallery → example → crop → face check → the result screen plays the example video', async () => {
    const { context, page } = await openHome(stack, 'en-US', true);
    await page.getByTestId('feature-7').click();
    await page.getByTestId('gallery-example-0').click();
    await shown(page, 'crop-screen');
    await page.screenshot({ path: path.join(shots, 'crop-example-en-US.png') });

    // The layers at the design size: the frame square in the middle, the top block, the bottom area.
    expect(await box(page, 'crop-face-frame')).toEqual({ x: 0, y: (812 - 375) / 2, width: 375, height: 375 });
    expect((await box(page, 'crop-top-area')).height).toBeCloseTo(174.8, 1);
    expect(await box(page, 'crop-bottom-area')).toEqual({ x: 0, y: 712, width: 375, height: 100 });
    expect(await box(page, 'crop-cancel')).toEqual({ x: 50, y: 722, width: 50, height: 50 });
    expect(await box(page, 'crop-submit')).toEqual({ x: 275, y: 722, width: 50, height: 50 });
    await expect(page.getByTestId('crop-screen').getByText('Face Aging', { exact: true }).isVisible()).resolves.toBe(true);

    await page.getByTestId('crop-submit').click();
    await shown(page, 'face-judge-screen');
    await page.screenshot({ path: path.join(shots, 'face-judge-example-en-US.png') });
    expect((await box(page, 'face-judge-square')).width).toBeCloseTo(240, 0);
    await page.getByTestId('task-result-screen').waitFor({ timeout: 8000 });
    await expect(page.getByTestId('task-result-screen').getByText('Face Aging', { exact: true }).isVisible()).resolves.toBe(true);
    await waitFor(
      () => page.evaluate(() => {
        const video = document.querySelector('video');
        return video !== null && video.readyState >= 2 && !video.paused && video.currentSrc.includes('example');
      }),
      "the result screen to play the example's video (the ModelVideo's videoPath asset) in a <video> element",
    );
    await page.screenshot({ path: path.join(shots, 'result-example-en-US.png') });
    expect(await serviceCalls()).not.toContain('CheckFace');
    await context.close();
  });

  test('card → gallery → Photos → crop (drag, pinch) → face check → task detail with the task queued', async () => {
    const { context, page } = await openHome(stack, 'en-US', true);
    const calls = (await serviceCalls()).length;
    await page.getByTestId('feature-10').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('gallery-photos').click();
    await (await chooser).setFiles({ name: 'portrait.jpg', mimeType: 'image/jpeg', buffer: sidewaysPortrait() });
    await page.getByTestId('crop-view-photo').waitFor();
    await shown(page, 'crop-screen');

    // Upright: 600 x 800 shown on a 375 x 812 surface (boundaries 374 x 811) fills its height.
    const start = await box(page, 'crop-view-photo');
    expect(start.height).toBeCloseTo(811, 0);
    expect(start.width).toBeCloseTo(608.25, 0);

    // A mouse drag of 150 pixels to the right moves the photo with it; on release it glides back.
    await page.mouse.move(150, 400);
    await page.mouse.down();
    for (let x = 160; x <= 300; x += 10) await page.mouse.move(x, 400);
    expect((await box(page, 'crop-view-photo')).x).toBeCloseTo(start.x + 150, 0);
    await page.mouse.up();
    await page.waitForTimeout(500);
    // The photo's left edge meets the crop square's left edge.
    expect((await box(page, 'crop-view-photo')).x).toBeCloseTo(0.5, 0);

    // A pinch to twice the span settles at the maximum zoom of 1.5.
    await pinch(page, [[137, 400], [237, 400]], [[87, 400], [287, 400]]);
    await page.waitForTimeout(500);
    expect((await box(page, 'crop-view-photo')).width).toBeCloseTo(start.width * 1.5, 0);
    await page.screenshot({ path: path.join(shots, 'crop-photo-en-US.png') });

    await page.getByTestId('crop-submit').click();
    await shown(page, 'face-judge-screen');
    await page.screenshot({ path: path.join(shots, 'face-judge-photo-en-US.png') });

    // The cropped file is the framed square of the upright photo, turned once by its own
    // orientation: after the drag and the pinch the square spans x 0.154..0.564 and
    // y 0.430..0.737 of the photo, so red lies above blue on its left, green above yellow on its
    // right.
    const cropped = jpeg.decode(await newestCrop(page), { useTArray: true });
    expect(Math.abs(cropped.width - cropped.height)).toBeLessThanOrEqual(2);
    expect(cropped.width).toBeCloseTo(154, -1);
    expect(near(colourAt(cropped, 0.1, 0.1), RED)).toBe(true);
    expect(near(colourAt(cropped, 0.1, 0.9), BLUE)).toBe(true);
    expect(near(colourAt(cropped, 0.95, 0.1), GREEN)).toBe(true);
    expect(near(colourAt(cropped, 0.95, 0.9), YELLOW)).toBe(true);

    await page.getByTestId('task-detail-screen').waitFor({ timeout: 10000 });
    // The task is queued: the service saw the face check, then the submit, and the screen follows it.
    const made = await waitFor(async () => {
      const methods = (await serviceCalls()).slice(calls).filter((m) => m === 'CheckFace' || m === 'GetOlderReport');
      return methods.length >= 2 ? methods : undefined;
    }, 'the face check and the submit');
    expect(made).toEqual(['CheckFace', 'GetOlderReport']);
    await page.locator('[data-testid=task-detail-queue-tip], [data-testid=task-detail-coming]').first().waitFor({ timeout: 10000 });
    await page.screenshot({ path: path.join(shots, 'task-detail-after-photo-en-US.png') });
    await context.close();
  });

  test('in Arabic the crop screen and the face check keep their layout', async () => {
    const { context, page } = await openHome(stack, 'ar', true);
    await page.getByTestId('feature-9').click();
    await page.getByTestId('gallery-example-0').click();
    await shown(page, 'crop-screen');
    await page.screenshot({ path: path.join(shots, 'crop-example-ar.png') });
    expect(await box(page, 'crop-face-frame')).toMatchObject({ x: 0, width: 375, height: 375 });
    await page.getByTestId('crop-submit').click();
    await shown(page, 'face-judge-screen');
    await page.screenshot({ path: path.join(shots, 'face-judge-example-ar.png') });
    await context.close();
  });
});
