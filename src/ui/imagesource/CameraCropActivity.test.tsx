// The crop screen with the real crop view and the cropper's Node half on photo files in a
// temporary documents folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PNG } from 'pngjs';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import { FeatureBean } from '../../bean/FeatureBean';
import { ModelVideo } from '../../bean/ModelVideo';
import { analyticsStandIn } from '../../bridge/analyticsStandIn';
import { S } from '../../generated/i18n';
import { files, setDocumentsDirectoryForTests } from '../../platform/files.node';
import { decodeUpright, imageCropNative } from '../../platform/imageCrop.node';
import { cropChannelHandler } from '../../platform/imageCrop.shared';
import { methodChannels } from '../../platform/methodChannel';
import type { MethodCall } from '../../platform/methodChannel.types';
import { settings } from '../../settings';
import { sleep, until } from '../../testing/waiting';
import type { ScreenUtils } from '../../utils/ScreenUtils';
import { FaceJudgeActivity } from '../facejudge/FaceJudgeActivity';
import * as Toast from '../../view/Toast';
import { Navigator } from '../navigation';
import { CameraCropActivity, topAreaHeight } from './CameraCropActivity';
import { GalleryActivity } from '../gallery/GalleryActivity';

/**
 * A submit is followed here from the crop screen through the cropper to the screen that replaces
 * it. Replacements are recorded instead of shown, and the cropper's channel is wrapped so that its
 * calls can be checked while the real cutting still takes place. A photo test writes a picture,
 * renders the screen, lays the crop view out by hand and then submits; that order matters, because
 * a submit before the layout does nothing.
 */
const texts = S.instance;
const smile = FeatureBean.ofType(10, texts);
const example = new ModelVideo(require('../../../assets/images/example_7.jpg'), 'assets/video/example_7_smile.mp4');

let folder: string;
let replaced: ReactElement<Record<string, any>>[];
let cropCalls: MethodCall[];
let failNext: boolean;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'lumora-crop-screen-'));
  setDocumentsDirectoryForTests(folder);
});
// The documents folder is unset before it is deleted, so the file layer does not keep pointing at
// a folder that is gone.
afterAll(() => {
  setDocumentsDirectoryForTests(null);
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(() => {
  analyticsStandIn.clear();
  replaced = [];
  cropCalls = [];
  failNext = false;
  jest.spyOn(Navigator, 'pushReplacement').mockImplementation((element) => void replaced.push(element as ReactElement<Record<string, any>>));
  // The real cropper, with the calls it receives recorded.
  const real = cropChannelHandler(settings.cropChannel, imageCropNative);
  // The call is recorded before the failure is decided, so failed calls are listed too. The flag
  // is not cleared here: calls keep failing until the test sets it back.
  methodChannels.setHandler(settings.cropChannel, (call) => {
    cropCalls.push(call);
    if (failNext) return Promise.reject(new Error('the cropper broke'));
    return real(call);
  });
});

// Also puts back the platform name that the photo tests replace, not just the spies.
afterEach(() => jest.restoreAllMocks());

/** A 400 x 600 photo: white, with a black rectangle over the middle third. */
const photoBytes = (() => {
  const png = new PNG({ width: 400, height: 600 });
  png.data.fill(255);
  // Four bytes make a pixel, and the end of a fill is exclusive: the black area covers columns 133
  // to 266 and rows 200 to 399.
  for (let y = 200; y < 400; y++) png.data.fill(0, (y * 400 + 133) * 4, (y * 400 + 267) * 4);
  // Filling with 0 has also cleared the alpha byte of the black pixels. Without this pass they
  // would be transparent instead of black.
  for (let i = 3; i < png.data.length; i += 4) png.data[i] = 255;
  return new Uint8Array(PNG.sync.write(png));
})();

let photos = 0;
/**
 * The running number gives each photo its own path, so no test meets a picture left by another
 * one.
 */
async function photo(): Promise<string> {
  const path = join(folder, `photo-${++photos}.png`);
  await files.writeBytes(path, photoBytes);
  return path;
}

/** The analytics calls received, once those already sent have arrived. */
async function events(): Promise<string[]> {
  await act(() => sleep(20));
  // Joins the arguments of a call into one string, such as 'beauty_smile/crop_image/show'.
  return analyticsStandIn.received.map((c) => Object.values(c.arguments).join('/'));
}

/** Lays the crop view out on a 376 x 701 surface and waits until the photo is in place. */
async function layOut() {
  // The test renderer measures nothing, so the size has to be handed in as an event before the
  // crop view can place the photo.
  fireEvent(screen.getByTestId('crop-view'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 376, height: 701 } } });
  await until(() => screen.queryByTestId('crop-view-photo') !== null, 'the photo');
}

test.each([
  // screen, its height, its width, the top block's height
  ['a 375 x 812 screen', 812, 375, 174.8],
  ['a screen wider than tall', 375, 812, 0],
  ['a screen whose width is not known yet', 812, 0, 174.8],
])('the top block on %s', (_, screenHeight, screenWidth, height) => {
  // A small substitute that scales widths from a 375 wide design. With a screen width of 0 it
  // returns the width unscaled, which is why the first and third rows expect the same height.
  const screens = { screenHeight, getWidth: (w: number) => (screenWidth === 0 ? w : (w * screenWidth) / 375) } as ScreenUtils;
  expect(topAreaHeight(screens)).toBeCloseTo(height, 6);
});

test('an example goes to the face check as it is, without the cropper', async () => {
  render(<CameraCropActivity feature={smile} modelVideo={example} fromCamera rotationDegrees={0} />);
  expect(screen.getByText(smile.title)).toBeVisible();
  expect(screen.getByText(texts.adjustYourFace)).toBeVisible();
  // No layout comes first: an example is not cut, so its submit does not depend on the crop view's
  // measurements and the next screen is there at once.
  fireEvent.press(screen.getByTestId('crop-submit'));
  expect(replaced).toHaveLength(1);
  expect(replaced[0].type).toBe(FaceJudgeActivity);
  expect(replaced[0].props).toEqual({ feature: smile, modelVideo: example, fromCamera: true });
  expect(cropCalls).toEqual([]);
  expect(await events()).toEqual(['beauty_smile/crop_image/show', 'beauty_smile/crop_image/submit']);
});

// The frame spans 0.8036 of the photo's width. On Android the 400 x 600 photo itself is cut,
// giving about 321 pixels. Elsewhere it is first reduced to fit 500 x 500, so it is about 333 wide
// and the cut gives about 268.
describe.each([
  // platform, the calls the cropper receives, the cropped size
  ['ios', ['sampleImage', 'cropImage'], 268],
  ['web', ['sampleImage', 'cropImage'], 268],
  ['android', ['cropImage'], 321],
] as const)('a photo on %s', (os, methods, side) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  test('is cut to the frame by the platform road and goes to the face check', async () => {
    const file = await photo();
    render(<CameraCropActivity feature={smile} file={file} fromCamera rotationDegrees={90} />);
    // Before the photo is laid out a submit does nothing.
    fireEvent.press(screen.getByTestId('crop-submit'));
    await act(() => sleep(50));
    expect(cropCalls).toEqual([]);

    await layOut();
    fireEvent.press(screen.getByTestId('crop-submit'));
    await until(() => replaced.length > 0, 'the face check');
    expect(cropCalls.map((c) => c.method)).toEqual(methods);
    // The edges are fractions of the photo, so they fit the reduced copy as well as the original.
    // They describe a square: 0.8036 of 400 and 0.5357 of 600 are both about 321.
    const area = { left: expect.closeTo(0.098214, 5), top: expect.closeTo(0.232143, 5), right: expect.closeTo(0.901786, 5), bottom: expect.closeTo(0.767857, 5) };
    if (os === 'android') {
      expect(cropCalls[0].arguments).toEqual({ path: file, ...area, scale: 1, rotationDegrees: 90 });
    } else {
      // The 90 degrees given to the screen reach the cropper as 270 on this road, in both calls,
      // whereas Android passes them on unchanged.
      expect(cropCalls[0].arguments).toEqual({ path: file, maximumWidth: 500, maximumHeight: 500, rotationDegrees: 270 });
      // The second call must work on the reduced copy made by the first, not on the photo's own
      // path.
      expect(cropCalls[1].arguments).toEqual({ path: expect.stringContaining('/Lensworks/Camera/Crops/'), ...area, scale: 1, rotationDegrees: 270 });
    }
    const next = replaced[0];
    expect(next.type).toBe(FaceJudgeActivity);
    // Compares the names themselves, because a prop that is present but undefined would slip
    // through a comparison of values.
    expect(Object.keys(next.props).sort()).toEqual(['feature', 'file', 'fromCamera']);
    expect(next.props).toMatchObject({ feature: smile, fromCamera: true });
    // The framed square of the photo: the dark square fills its middle.
    const cropped = decodeUpright(await files.readAsBytes(next.props.file));
    expect(cropped.width).toBeGreaterThanOrEqual(side - 2);
    expect(cropped.width).toBeLessThanOrEqual(side + 2);
    expect(Math.abs(cropped.height - cropped.width)).toBeLessThanOrEqual(2);
    // The byte offset of the middle pixel's red value; the picture is stored row by row with four
    // bytes per pixel.
    const centre = (Math.floor(cropped.height / 2) * cropped.width + Math.floor(cropped.width / 2)) * 4;
    expect(cropped.data[centre]).toBeLessThan(30);
    // Byte 4 is the red value of the second pixel in the top row. The frame starts near column 39
    // and row 139, outside the black area, so it must be light.
    expect(cropped.data[4]).toBeGreaterThan(225);
  });
});

test('a failed crop says so and leaves the screen as it is; the next submit goes on', async () => {
  const toasts = jest.spyOn(Toast, 'showToast').mockImplementation(() => undefined);
  render(<CameraCropActivity feature={smile} file={await photo()} fromCamera={false} rotationDegrees={0} />);
  await layOut();
  failNext = true;
  fireEvent.press(screen.getByTestId('crop-submit'));
  // A fixed wait, since a failed crop opens no screen that could be waited for.
  await act(() => sleep(200));
  expect(toasts.mock.calls).toEqual([['This picture could not be cropped. Please choose another one.']]);
  expect(replaced).toEqual([]);
  expect(screen.getByTestId('crop-screen')).toBeVisible();
  failNext = false;
  fireEvent.press(screen.getByTestId('crop-submit'));
  await until(() => replaced.length > 0, 'the face check');
  expect(replaced[0].props.fromCamera).toBe(false);
  // 'show' appears once because the screen stays mounted through the failure, while the failed
  // submit is recorded like the successful one.
  expect(await events()).toEqual(['beauty_smile/crop_image/show', 'beauty_smile/crop_image/submit', 'beauty_smile/crop_image/submit']);
});

// Cancel records a 'back' event and the top button does not, though both open the same screen.
test.each([
  ['cancel', 'crop-cancel', ['beauty_smile/crop_image/show', 'beauty_smile/crop_image/back']],
  ['the top back button', 'crop-top-back', ['beauty_smile/crop_image/show']],
])('%s leads to a new gallery of the effect', async (_, button, recorded) => {
  // The path need not exist: the view is not laid out and nothing is cut before the screen is
  // left.
  render(<CameraCropActivity feature={smile} file="/any/photo.jpg" fromCamera rotationDegrees={90} />);
  fireEvent.press(screen.getByTestId(button));
  expect(replaced).toHaveLength(1);
  expect(replaced[0].type).toBe(GalleryActivity);
  expect(replaced[0].props).toEqual({ feature: smile });
  expect(await events()).toEqual(recorded);
});
