// What the cropper bridge sends over its channel, and what it makes of the answers.
import { methodChannels } from '../../platform/methodChannel';
import { MissingPluginException, PlatformException } from '../../platform/methodChannel.registry';
import type { MethodCall } from '../../platform/methodChannel.types';
import { installImageCropper } from '../../platform/imageCrop';
import { settings } from '../../settings';
import { ImageCrop } from './ImageCrop';

/**
 * Both are set anew before each test. `calls` keeps what went over the channel, and the handler
 * reads `answer` at call time, so a test can swap the reply after the handler is in place.
 */
let calls: MethodCall[];
let answer: (call: MethodCall) => unknown;

beforeEach(() => {
  calls = [];
  answer = () => '/new/file.jpg';
  methodChannels.setHandler(settings.cropChannel, (call) => {
    calls.push(call);
    return answer(call);
  });
});

afterAll(() => {
  methodChannels.setHandler(settings.cropChannel, null);
  // Importing ImageCrop ran this installer once at load; it runs again because the tests put their
  // own handler on that channel.
  installImageCropper(settings.cropChannel);
});

/**
 * Centred on the photo: left and right add up to 1, as do top and bottom, which leaves about 0.80
 * of the width and 0.54 of the height.
 */
const area = { left: 0.098214, top: 0.232143, right: 0.901786, bottom: 0.767857 };

// The last column is what goes out besides the path. `preferredSize` wins over both sides (300,
// not 640 and 480), a side with no limit goes out as null, and 270 is the rotation when none is
// given.
test.each([
  ['only preferredSize', { preferredSize: 500 }, { maximumWidth: 500, maximumHeight: 500, rotationDegrees: 270 }],
  ['width and height', { preferredWidth: 640, preferredHeight: 480 }, { maximumWidth: 640, maximumHeight: 480, rotationDegrees: 270 }],
  ['preferredSize over width and height', { preferredSize: 300, preferredWidth: 640, preferredHeight: 480 }, { maximumWidth: 300, maximumHeight: 300, rotationDegrees: 270 }],
  ['no size and a rotation', { rotationDegrees: 90 }, { maximumWidth: null, maximumHeight: null, rotationDegrees: 90 }],
])('sampleImage with %s', async (_, given, sent) => {
  await expect(ImageCrop.sampleImage({ file: '/photos/a.jpg', ...given })).resolves.toBe('/new/file.jpg');
  expect(calls).toHaveLength(1);
  expect(calls[0].method).toBe('sampleImage');
  const map = calls[0].arguments as Record<string, unknown>;
  // `toEqual` ignores key order and keys holding undefined, so the exact key list is checked on
  // its own.
  expect(Object.keys(map)).toEqual(['path', 'maximumWidth', 'maximumHeight', 'rotationDegrees']);
  expect(map).toEqual({ path: '/photos/a.jpg', ...sent });
  for (const key of ['maximumWidth', 'maximumHeight', 'rotationDegrees']) {
    if (map[key] !== null) expect(Number.isInteger(map[key])).toBe(true);
  }
});

test.each([
  ['defaults', {}, { scale: 1.0, rotationDegrees: 270 }],
  ['a rotation and a scale', { rotationDegrees: 0, scale: 0.5 }, { scale: 0.5, rotationDegrees: 0 }],
])('cropImage with %s', async (_, given, sent) => {
  await expect(ImageCrop.cropImage({ file: '/photos/b.png', area, ...given })).resolves.toBe('/new/file.jpg');
  expect(calls.map((c) => c.method)).toEqual(['cropImage']);
  const map = calls[0].arguments as Record<string, unknown>;
  expect(Object.keys(map)).toEqual(['path', 'left', 'top', 'right', 'bottom', 'scale', 'rotationDegrees']);
  expect(map).toEqual({ path: '/photos/b.png', ...area, ...sent });
  for (const key of ['left', 'top', 'right', 'bottom', 'scale']) expect(typeof map[key]).toBe('number');
  expect(Number.isInteger(map.rotationDegrees)).toBe(true);
});

test.each([
  ['an error of the native side', () => Promise.reject(new PlatformException('crop_failed', 'disk full')), /disk full/],
  ['an answer without a path', () => null, /without a file path/],
  ['a number for a path', () => 7, /without a file path/],
])('%s fails both calls', async (_, reply, error) => {
  // One reply serves both calls. Null and 7 fail the string check in `answeredPath`, whose
  // TypeError rejects the promise.
  answer = reply;
  await expect(ImageCrop.sampleImage({ file: '/a.jpg', preferredSize: 500 })).rejects.toThrow(error);
  await expect(ImageCrop.cropImage({ file: '/a.jpg', area })).rejects.toThrow(error);
});

test('with no native side the call fails with a missing-plugin error', async () => {
  // Takes away the handler that `beforeEach` has just set.
  methodChannels.setHandler(settings.cropChannel, null);
  await expect(ImageCrop.cropImage({ file: '/a.jpg', area })).rejects.toBeInstanceOf(MissingPluginException);
});
