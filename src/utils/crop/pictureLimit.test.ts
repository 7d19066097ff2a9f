// The pixel limit where pictures enter, read from the headers of real picture files: the sizes a
// phone camera takes and the largest PNGs stay accepted, larger ones are refused without a decode.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';

import { jpegClaiming, pngWithRows } from '../../platform/imageCrop.testing.node';
import { readPictureHeader } from '../../platform/imageCrop.header';
import { files } from '../../platform/files';
import { PictureTooLargeError, refuseTooLarge, refuseTooLargeFile, withinPictureLimit } from './pictureLimit';

// A header that claims the size serves: the limit reads nothing but the header.
const png = (width: number, height: number) => pngWithRows(width, height, 1, { colorType: 0 });

// The two rows 16384 wide pin the edge of the limit: 16384 x 16384 is 268,435,456 pixels and
// passes, as only a greater count is refused, while one more row adds 16,384 pixels and is
// refused. Bytes without a readable header pass too, because the check leaves them to the decoder.
test.each([
  // what, refused, bytes
  ['a 12 MP JPEG', false, () => jpegClaiming(4000, 3000)],
  ['a 48 MP JPEG', false, () => jpegClaiming(8000, 6000)],
  ['a 192 MP PNG', false, () => png(16000, 12000)],
  ['a PNG of exactly 2^28 pixels', false, () => png(16384, 16384)],
  ['a PNG one row over 2^28 pixels', true, () => png(16384, 16385)],
  ['a 20000 x 20000 PNG', true, () => png(20000, 20000)],
  ['a JPEG claiming 65535 x 65535', true, () => jpegClaiming(65535, 65535)],
  ['bytes that are no picture', false, () => Buffer.from('<html>no</html>')],
] as const)('%s: refused %s', (_, refused, bytes) => {
  // Wrapped in a function because toThrow has to make the call itself to catch the error.
  const check = () => refuseTooLarge(new Uint8Array(bytes()));
  if (refused) expect(check).toThrow(PictureTooLargeError);
  else expect(check).not.toThrow();
});

// The expected sizes follow each format's own layout: the GIF row stores 0x20 0x4e, low byte
// first, which is 0x4e20 or 20000.
test.each([
  ['a JPEG after a long EXIF block', () => {
    const plain = Buffer.from(jpeg.encode({ width: 40, height: 30, data: Buffer.alloc(40 * 30 * 4, 9) }, 80).data);
    // A segment's 16-bit length counts its own two bytes, so 0xffff leaves 0xfffd bytes of
    // payload, the most one segment can hold.
    const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, 0xff, 0xff]), Buffer.alloc(0xfffd)]);
    // The two bytes of the start marker must stay first; the segment goes between them and the
    // rest of the encoded picture.
    return Buffer.concat([plain.subarray(0, 2), app1, plain.subarray(2)]);
  }, { format: 'jpeg', width: 40, height: 30 }],
  ['a GIF', () => Buffer.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x20, 0x4e, 0x20, 0x4e, 0, 0]), { format: 'gif', width: 20000, height: 20000 }],
  ['a lossless WebP', () => {
    const bytes = Buffer.alloc(30);
    bytes.write('RIFF', 0, 'latin1');
    bytes.write('WEBPVP8L', 8, 'latin1');
    bytes[20] = 0x2f;
    // Lossless WebP stores each side less one in 14 bits, width lowest: 9999 reads back as 10000
    // and 14999 as 15000.
    bytes.writeUInt32LE((9999 & 0x3fff) | ((14999 & 0x3fff) << 14), 21);
    return bytes;
  }, { format: 'webp', width: 10000, height: 15000 }],
  ['a PNG cut inside its header', () => png(100, 100).subarray(0, 20), null],
])('the header of %s', (_, bytes, expected) => {
  const header = readPictureHeader(new Uint8Array(bytes()));
  // toMatchObject needs an object, so the null case is checked apart; it also lets the header
  // carry further fields.
  if (expected === null) expect(header).toBeNull();
  else expect(header).toMatchObject(expected);
});

describe('a picture file', () => {
  let folder: string;
  beforeAll(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-limit-'));
  });
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  /** A JPEG of `width` x `height` whose frame header stands behind `metadata` bytes of APP1 segments. */
  const jpegBehind = (metadata: number, width: number, height: number) => {
    const plain = jpegClaiming(width, height);
    const segments: Buffer[] = [];
    // 2 MiB is 2,097,152 bytes, which gives 32 full segments of 65,533 and a last one of 96.
    for (let left = metadata; left > 0; left -= 0xfffd) {
      const size = Math.min(left, 0xfffd);
      segments.push(Buffer.from([0xff, 0xe1, (size + 2) >> 8, (size + 2) & 0xff]), Buffer.alloc(size));
    }
    return Buffer.concat([plain.subarray(0, 2), ...segments, plain.subarray(2)]);
  };

  // The tails and metadata make each file longer than the 1 MiB head, so a verdict comes from the
  // head alone or, for a JPEG whose frame header lies beyond it, from a second read of the whole
  // file.
  test.each([
    // what, refused, bytes
    ['a 48 MP JPEG with a tail of 3 MiB', false, () => Buffer.concat([jpegClaiming(8000, 6000), Buffer.alloc(3 << 20)])],
    ['a 20000 x 20000 PNG with a tail of 3 MiB', true, () => Buffer.concat([png(20000, 20000), Buffer.alloc(3 << 20)])],
    ['a too large JPEG whose header stands behind 2 MiB of metadata', true, () => jpegBehind(2 << 20, 20000, 20000)],
    ['a 12 MP JPEG whose header stands behind 2 MiB of metadata', false, () => jpegBehind(2 << 20, 4000, 3000)],
  ] as const)('%s: refused %s', async (what, refused, bytes) => {
    // The row's title becomes the file name, so titles must differ in more than punctuation within
    // the shared folder.
    const file = path.join(folder, `${what.replace(/\W+/g, '-')}.bin`);
    fs.writeFileSync(file, bytes());
    const check = refuseTooLargeFile(file);
    if (refused) await expect(check).rejects.toBeInstanceOf(PictureTooLargeError);
    else await expect(check).resolves.toBeUndefined();
  });

  /** An HEIC photo's start: its file type box, then the rest of the file. */
  const heic = (length: number) => {
    const bytes = Buffer.alloc(length);
    // The box length covers itself and the 20 bytes written next, 24 in all.
    bytes.writeUInt32BE(24, 0);
    bytes.write('ftypheic\0\0\0\0mif1heic', 4, 'latin1');
    return bytes;
  };

  test.each([
    // what, read whole, bytes
    ['an HEIC photo of 3 MiB', false, () => heic(3 << 20)],
    ['3 MiB that are no picture', false, () => Buffer.alloc(3 << 20, 0x5a)],
    ['a PNG of 3 MiB without its header chunk', false, () => Buffer.concat([png(100, 100).subarray(0, 8), Buffer.alloc(3 << 20)])],
    ['a JPEG whose header stands behind 2 MiB of metadata', true, () => jpegBehind(2 << 20, 4000, 3000)],
  ] as const)('%s: the whole file read %s, and the picture goes on', async (what, whole, bytes) => {
    const file = path.join(folder, `${what.replace(/\W+/g, '-')}.bin`);
    fs.writeFileSync(file, bytes());
    // The spy still calls the real method, so it counts whole-file reads without changing the
    // result; head reads are not counted.
    const readAsBytes = jest.spyOn(files, 'readAsBytes');
    try {
      await expect(withinPictureLimit(file)).resolves.toBe(true);
      expect(readAsBytes).toHaveBeenCalledTimes(whole ? 1 : 0);
    } finally {
      // Restored even when an expectation fails, so that one row's count cannot reach the next.
      readAsBytes.mockRestore();
    }
  });

  // The last two rows make the read fail, and any error other than PictureTooLargeError lets the
  // picture go on.
  test.each([
    // what, goes on, makes the file at its path
    ['a picture within the limit', true, (at: string) => fs.writeFileSync(at, png(4000, 3000))],
    ['a picture over the limit', false, (at: string) => fs.writeFileSync(at, png(20000, 20000))],
    ['a file that is not there', true, () => undefined],
    ['a folder in place of a file', true, (at: string) => fs.mkdirSync(at)],
  ] as const)('%s: goes on %s', async (what, goesOn, make) => {
    const at = path.join(folder, `${what.replace(/\W+/g, '-')}.jpg`);
    make(at);
    await expect(withinPictureLimit(at)).resolves.toBe(goesOn);
  });
});
