// Test pictures that lie or are too large: PNGs written chunk by chunk (so that their image data
// can hold fewer rows than their header claims), a JPEG whose header claims far more than its
// scan holds, and a real picture of more pixels than the app takes.
import { createDeflate, crc32, deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function ihdr(width: number, height: number, bitDepth: number, colorType: number): Buffer {
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data[8] = bitDepth;
  data[9] = colorType;
  return chunk('IHDR', data);
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/**
 * A PNG of `width` x `height` whose image data holds only its first `rows` rows (all of them when
 * `rows` is the height), of noise that does not compress. Colour type 6 (RGBA) unless given.
 */
export function pngWithRows(width: number, height: number, rows: number, { bitDepth = 8, colorType = 6 } = {}): Buffer {
  const rowBytes = 1 + Math.ceil((width * CHANNELS[colorType] * bitDepth) / 8);
  const raw = Buffer.alloc(rowBytes * rows);
  let seed = 12345;
  for (let i = 0; i < raw.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    raw[i] = seed >>> 24;
  }
  for (let r = 0; r < rows; r++) raw[r * rowBytes] = 0; // filter: none
  return Buffer.concat([SIGNATURE, ihdr(width, height, bitDepth, colorType), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** A whole grey PNG of `width` x `height` (one byte a pixel), deflated row by row as it streams. */
export async function greyPng(width: number, height: number): Promise<Buffer> {
  const deflate = createDeflate({ level: 9 });
  const out: Buffer[] = [];
  deflate.on('data', (piece: Buffer) => out.push(piece));
  const done = new Promise((resolve, reject) => deflate.on('end', resolve).on('error', reject));
  const row = Buffer.alloc(1 + width, 0x90);
  row[0] = 0;
  for (let r = 0; r < height; r++) {
    if (!deflate.write(row)) await new Promise((resolve) => deflate.once('drain', resolve));
  }
  deflate.end();
  await done;
  return Buffer.concat([SIGNATURE, ihdr(width, height, 8, 0), chunk('IDAT', Buffer.concat(out)), chunk('IEND', Buffer.alloc(0))]);
}

/** A small real JPEG whose frame header is changed to claim `width` x `height`: its scan is far too short. */
export function jpegClaiming(width: number, height: number): Buffer {
  const bytes = Buffer.from(jpeg.encode({ width: 16, height: 16, data: Buffer.alloc(16 * 16 * 4, 120) }, 80).data);
  for (let at = 2; at + 9 < bytes.length; ) {
    const marker = bytes[at + 1];
    if (marker === 0xc0 || marker === 0xc2) {
      bytes.writeUInt16BE(height, at + 5);
      bytes.writeUInt16BE(width, at + 7);
      return bytes;
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error('the encoder wrote no frame header');
}
