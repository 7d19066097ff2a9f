// The sizes the header reader takes from BMP files of each header kind.
import { readPictureHeader } from './imageCrop.header';

/** A BMP file of 24-bit pixels (one row of them) whose header after the file header is `headerSize` bytes long. */
function bmp(headerSize: number, width: number, height: number): Uint8Array {
  const row = Math.ceil((Math.max(width, 1) * 3) / 4) * 4;
  const bytes = Buffer.alloc(14 + headerSize + row);
  bytes.write('BM', 0, 'latin1');
  bytes.writeUInt32LE(bytes.length, 2);
  bytes.writeUInt32LE(14 + headerSize, 10);
  bytes.writeUInt32LE(headerSize, 14);
  if (headerSize === 12) {
    bytes.writeUInt16LE(width, 18);
    bytes.writeUInt16LE(height, 20);
    bytes.writeUInt16LE(1, 22);
    bytes.writeUInt16LE(24, 24);
  } else {
    bytes.writeInt32LE(width, 18);
    bytes.writeInt32LE(height, 22);
    bytes.writeUInt16LE(1, 26);
    bytes.writeUInt16LE(24, 28);
  }
  return new Uint8Array(bytes);
}

test.each([
  // what, bytes, the size read (null: unreadable)
  ['the core header of a 640 x 480 picture', bmp(12, 640, 480), [640, 480]],
  ['the core header at its largest', bmp(12, 65535, 65535), [65535, 65535]],
  ['the info header of a 640 x 480 picture', bmp(40, 640, 480), [640, 480]],
  ['the info header of a picture stored top down', bmp(40, 640, -480), [640, 480]],
  ['the info header of a 20000 x 20000 picture', bmp(40, 20000, 20000), [20000, 20000]],
  ['the version 5 header', bmp(124, 4000, 3000), [4000, 3000]],
  ['the OS/2 header', bmp(64, 800, 600), [800, 600]],
  ['a header of an unknown size', bmp(20, 640, 480), null],
  ['a core header cut short', bmp(12, 640, 480).subarray(0, 24), null],
  ['an info header cut short', bmp(40, 640, 480).subarray(0, 20), null],
] as const)('%s', (_, bytes, size) => {
  const header = readPictureHeader(bytes);
  if (size === null) expect(header).toBeNull();
  else expect(header).toEqual({ format: 'bmp', width: size[0], height: size[1] });
});
