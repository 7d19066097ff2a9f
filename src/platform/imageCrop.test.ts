// The cropper's Node half on real image files in a temporary documents folder, reached the way
// the app reaches it: through the bridge and the method channel.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { ImageCrop } from '../utils/crop/ImageCrop';
import { files, setDocumentsDirectoryForTests } from './files.node';
import { decodeUpright, jpegOrientation, type Pixels } from './imageCrop.node';
import { jpegClaiming, pngWithRows } from './imageCrop.testing.node';
import { CROP_FOLDER } from './imageCrop.shared';

/**
 * Shared by all tests below: the source photos go under it, and as the documents directory it also
 * receives the cropper's new files. It is set only once beforeAll has run, so the tables of
 * test.each, built earlier, must not read it directly.
 */
let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'lumora-crop-'));
  setDocumentsDirectoryForTests(folder);
});
afterAll(() => {
  // The override is undone before the folder is deleted, so the documents directory does not keep
  // naming a folder that is gone.
  setDocumentsDirectoryForTests(null);
  rmSync(folder, { recursive: true, force: true });
});

type RGB = [number, number, number];
/**
 * Two of these colours differ by at least 160 in some channel, so the tolerance of expectColour
 * cannot take one for another.
 */
const RED: RGB = [220, 30, 30];
const GREEN: RGB = [30, 200, 60];
const BLUE: RGB = [30, 60, 220];
const YELLOW: RGB = [240, 220, 40];

/** A picture of four coloured quadrants: top-left, top-right, bottom-left, bottom-right. */
function quadrants(width: number, height: number, [tl, tr, bl, br]: RGB[]): Pixels {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // With an odd size the middle column or row falls to the left or top half, since x < width /
      // 2 still holds there.
      const c = y < height / 2 ? (x < width / 2 ? tl : tr) : x < width / 2 ? bl : br;
      data.set([...c, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/**
 * PNG is lossless, so sources made here hold the exact colours and any drift comes from the JPEG
 * the cropper writes.
 */
function png(image: Pixels): Uint8Array {
  const out = new PNG({ width: image.width, height: image.height });
  out.data = Buffer.from(image.data);
  return new Uint8Array(PNG.sync.write(out));
}

/** A JPEG whose stored pixels are `image`, with an EXIF orientation tag when given. */
function jpegWithOrientation(image: Pixels, orientation?: number): Uint8Array {
  const plain = new Uint8Array(jpeg.encode({ width: image.width, height: image.height, data: image.data }, 95).data);
  if (orientation === undefined) return plain;
  // APP1: "Exif\0\0", a big-endian TIFF header, one IFD with the orientation entry.
  const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0, 0, 0];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The segment length counts its own two bytes but not the marker: 6 bytes of Exif prefix and 28
  // of TIFF make 34, stored as 36. jpegOrientation relies on this to find the segment's end.
  const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  // The segment goes straight after the two-byte start marker, where jpegOrientation begins its
  // walk.
  return new Uint8Array([...plain.subarray(0, 2), ...app1, ...plain.subarray(2)]);
}

async function photo(name: string, bytes: Uint8Array): Promise<string> {
  const path = join(folder, 'in', name);
  await files.writeBytes(path, bytes);
  return path;
}

/**
 * Decoding through decodeUpright means a leftover orientation tag in a result would turn it here
 * too, and the quadrant checks would notice.
 */
async function read(path: string): Promise<Pixels> {
  return decodeUpright(await files.readAsBytes(path));
}

/** The colour at a point, given as fractions of the picture. */
function colourAt(image: Pixels, fx: number, fy: number): RGB {
  // The clamp keeps a fraction of 1 inside the picture: 1 x 100 gives 100, which becomes column
  // 99.
  const x = Math.min(image.width - 1, Math.floor(fx * image.width));
  const y = Math.min(image.height - 1, Math.floor(fy * image.height));
  const i = (y * image.width + x) * 4;
  return [image.data[i], image.data[i + 1], image.data[i + 2]];
}

function expectColour(actual: RGB, expected: RGB) {
  // Results pass through lossy JPEG encoding, so channels are compared with a margin, not for
  // equality.
  actual.forEach((v, i) => expect(Math.abs(v - expected[i])).toBeLessThan(12));
}

/** Checks the four quadrants' centres. */
function expectQuadrants(image: Pixels, [tl, tr, bl, br]: RGB[]) {
  // The centres lie far from the borders between quadrants, where averaging and JPEG compression
  // mix neighbouring colours.
  expectColour(colourAt(image, 0.25, 0.25), tl);
  expectColour(colourAt(image, 0.75, 0.25), tr);
  expectColour(colourAt(image, 0.25, 0.75), bl);
  expectColour(colourAt(image, 0.75, 0.75), br);
}

const upright = [RED, GREEN, BLUE, YELLOW];

test('a crop of a known area gives exactly that part of the photo, in a new file of the crop folder', async () => {
  // 200 x 100: the top-right quadrant is the area (0.5, 0, 1, 0.5), 50 pixels tall.
  const source = await photo('known.png', png(quadrants(200, 100, upright)));
  const out = await ImageCrop.cropImage({ file: source, area: { left: 0.5, top: 0, right: 1, bottom: 0.5 }, rotationDegrees: 0 });
  expect(out.startsWith(join(folder, CROP_FOLDER))).toBe(true);
  expect(out).not.toBe(source);
  const part = await read(out);
  expect([part.width, part.height]).toEqual([100, 50]);
  // The points near two opposite corners would show another quadrant's colour if the rectangle
  // were shifted by more than a few pixels.
  for (const [fx, fy] of [[0.05, 0.05], [0.5, 0.5], [0.95, 0.95]]) expectColour(colourAt(part, fx, fy), GREEN);

  // The centre square straddles all four quadrants, and a scale halves its size.
  const centre = await read(await ImageCrop.cropImage({ file: source, area: { left: 0.25, top: 0.25, right: 0.75, bottom: 0.75 }, scale: 0.5 }));
  // The area spans columns 50 to 150 and rows 25 to 75, so 100 x 50 pixels; at scale 0.5 each
  // output pixel averages a 2 x 2 block.
  expect([centre.width, centre.height]).toEqual([50, 25]);
  expectQuadrants(centre, upright);
  // The source is untouched.
  expect((await read(source)).width).toBe(200);
});

test('sampling fits the photo into the maxima without enlarging it', async () => {
  const source = await photo('big.png', png(quadrants(600, 400, upright)));
  // Each row holds the preferred size, width and height, then the expected result. The tighter
  // limit wins: 300 x 100 on 600 x 400 gives factors 0.5 and 0.25, hence 150 x 100. A limit of
  // 1000 leaves the factor at 1.
  const cases: [number | undefined, number | undefined, number | undefined, [number, number]][] = [
    [500, undefined, undefined, [500, 333]],
    [undefined, 300, 100, [150, 100]],
    [1000, undefined, undefined, [600, 400]],
    [undefined, undefined, undefined, [600, 400]],
  ];
  for (const [preferredSize, preferredWidth, preferredHeight, size] of cases) {
    const sampled = await read(await ImageCrop.sampleImage({ file: source, preferredSize, preferredWidth, preferredHeight }));
    expect([sampled.width, sampled.height]).toEqual(size);
    expectQuadrants(sampled, upright);
  }
});

test.each([
  // The stored pixels of each orientation, so that the upright picture is `upright`.
  [6, quadrants(60, 120, [GREEN, YELLOW, RED, BLUE])],
  [8, quadrants(60, 120, [BLUE, RED, YELLOW, GREEN])],
  [3, quadrants(120, 60, [YELLOW, BLUE, GREEN, RED])],
  [2, quadrants(120, 60, [GREEN, RED, YELLOW, BLUE])],
])('a JPEG with orientation %p comes out upright, and the second call of the two-call crop turns it no more', async (orientation, stored) => {
  const bytes = jpegWithOrientation(stored, orientation);
  // Checks the built tag first, so a failure further down points at the turning and not at the
  // test's own header.
  expect(jpegOrientation(bytes)).toBe(orientation);
  const source = await photo(`turned-${orientation}.jpg`, bytes);

  // The road of every platform but Android: sample to 500, then crop, both with rotation 270.
  const sampled = await ImageCrop.sampleImage({ file: source, preferredSize: 500 });
  const sampledPixels = await read(sampled);
  // Orientations 6 and 8 swap the sides, 60 x 120 becoming 120 x 60. For 6, upright pixel (0, 0)
  // comes from stored (0, 119), the bottom-left quadrant, which is why RED is stored there.
  expect([sampledPixels.width, sampledPixels.height]).toEqual([120, 60]);
  // The sampled file has its pixels already turned and carries no tag; with one, the crop that
  // follows would turn it a second time.
  expect(jpegOrientation(await files.readAsBytes(sampled))).toBe(1);
  expectQuadrants(sampledPixels, upright);

  const cropped = await read(await ImageCrop.cropImage({ file: sampled, area: { left: 0, top: 0, right: 1, bottom: 1 } }));
  expect([cropped.width, cropped.height]).toEqual([120, 60]);
  expectQuadrants(cropped, upright);

  // Android's single call with a sensor orientation: the photo's own orientation decides.
  const once = await read(await ImageCrop.cropImage({ file: source, area: { left: 0, top: 0, right: 1, bottom: 1 }, rotationDegrees: 90 }));
  expectQuadrants(once, upright);
});

test('a JPEG without orientation and a PNG are taken as upright, whatever rotation is asked', async () => {
  for (const [name, bytes] of [
    ['plain.jpg', jpegWithOrientation(quadrants(80, 80, upright))],
    ['plain.png', png(quadrants(80, 80, upright))],
  ] as const) {
    const source = await photo(name, bytes);
    // The channel requires rotationDegrees to be an integer, but the Node cropper does not use it.
    // The picture is square, so a wrong turn would show in the colours alone, not in the size.
    expectQuadrants(await read(await ImageCrop.sampleImage({ file: source, preferredSize: 500, rotationDegrees: 270 })), upright);
  }
});

test.each([
  ['a missing file', async () => join(folder, 'nothing.jpg'), { left: 0, top: 0, right: 1, bottom: 1 }, /ENOENT/],
  ['a file that is no picture', () => photo('page.jpg', new TextEncoder().encode('<html>not a picture</html>')), { left: 0, top: 0, right: 1, bottom: 1 }, /neither a JPEG nor a PNG/],
  ['a broken JPEG', () => photo('broken.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2])), { left: 0, top: 0, right: 1, bottom: 1 }, /cannot be decoded/],
  ['an area outside the photo', () => photo('ok.png', png(quadrants(20, 20, upright))), { left: 1.2, top: 0, right: 1.8, bottom: 1 }, /no part of the photo/],
])('%s fails the call with the native error', async (_, make, area, error) => {
  // The file is made inside the test because the folder does not exist yet when the table is
  // built.
  const source = await make();
  await expect(ImageCrop.cropImage({ file: source, area })).rejects.toThrow(error);
});

test('an area partly outside the photo is cut to the photo', async () => {
  const source = await photo('edge.png', png(quadrants(100, 100, upright)));
  const part = await read(await ImageCrop.cropImage({ file: source, area: { left: -0.25, top: 0.5, right: 0.5, bottom: 1.25 } }));
  // The fractions give columns -25 to 50 and rows 50 to 125, clipped to 0 to 50 and 50 to 100: the
  // bottom-left quadrant.
  expect([part.width, part.height]).toEqual([50, 50]);
  expectColour(colourAt(part, 0.5, 0.5), BLUE);
});

describe('pictures that claim more than they hold, or more than a decode may take', () => {
  // Each case reaches a different check. 8000 x 8000 is exactly MAX_PIXELS, so the size check
  // passes. The 16-bit PNG then needs 512,008,000 + 512,000,000 + 256,000,000 bytes, over the 1024
  // MiB budget, while the last one fits the budget and fails on the deflate ratio.
  test.each([
    // what, bytes, the refusal
    ['a PNG whose data holds 10 of its 300 rows', () => pngWithRows(300, 300, 10), /holds 12010 of the 360300 bytes/],
    ['a JPEG claiming 8000 x 8000 with its scan cut', () => jpegClaiming(8000, 8000), /cannot hold the scan of its 8000 x 8000 pixels/],
    ['a 16-bit RGBA PNG of 8000 x 8000', () => pngWithRows(8000, 8000, 1, { bitDepth: 16 }), /would take 1221 MiB/],
    ['a PNG of 64 MP with almost no data', () => pngWithRows(8000, 8000, 1, { colorType: 0 }), /cannot hold its 8000 x 8000 pixels/],
  ])('%s is refused before it is decoded', (_, bytes, reason) => {
    const started = Date.now();
    expect(() => decodeUpright(bytes())).toThrow(reason);
    // The limit also covers building the bytes, and guards against a check moving behind the full
    // decode.
    expect(Date.now() - started).toBeLessThan(1000);
  });

  test('a PNG whose data fills it decodes, and so do those of other bit depths', () => {
    expect(decodeUpright(pngWithRows(300, 300, 300))).toMatchObject({ width: 300, height: 300 });
    expect(decodeUpright(pngWithRows(40, 30, 30, { bitDepth: 16, colorType: 2 }))).toMatchObject({ width: 40, height: 30 });
    // A width of 41 at one bit a pixel does not fill whole bytes: each row takes 6 bytes plus its
    // filter byte, so rounding down in pngRawLength would expect too little.
    expect(decodeUpright(pngWithRows(41, 30, 30, { bitDepth: 1, colorType: 0 }))).toMatchObject({ width: 41, height: 30 });
  });
});
