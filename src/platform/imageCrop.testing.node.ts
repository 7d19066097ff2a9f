// Test pictures that lie or are too large, written with the service's PNG writer: PNGs whose image
// data can hold fewer rows than their header claims, a JPEG whose header claims far more than its
// scan holds, and a real picture of more pixels than the app takes.
import { deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';

import { PNG_GREY, pngOfImageData } from '../../service/pictures';
import { streamedPng, withJpegSize } from '../../service/testkit';
import { PNG_COLOUR_TYPES } from './imageCrop.header';

/**
 * A PNG of `width` x `height` whose image data holds only its first `rows` rows (all of them when
 * `rows` is the height), of noise that does not compress. Colour type 6 (RGBA) unless given.
 */
export function pngWithRows(width: number, height: number, rows: number, { bitDepth = 8, colorType = 6 } = {}): Buffer {
  const rowBytes = 1 + Math.ceil((width * PNG_COLOUR_TYPES[colorType].samples * bitDepth) / 8);
  const raw = Buffer.alloc(rowBytes * rows);
  let seed = 12345;
  for (let i = 0; i < raw.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    raw[i] = seed >>> 24;
  }
  for (let r = 0; r < rows; r++) raw[r * rowBytes] = 0; // filter: none
  return pngOfImageData(width, height, colorType, bitDepth, deflateSync(raw));
}

/** A whole grey PNG of `width` x `height` (one byte a pixel), deflated row by row as it streams. */
export function greyPng(width: number, height: number): Promise<Buffer> {
  const row = Buffer.alloc(1 + width, 0x90);
  row[0] = 0; // filter: none
  return streamedPng(width, height, PNG_GREY, 8, row);
}

/** A small real JPEG whose frame header is changed to claim `width` x `height`: its scan is far too short. */
export function jpegClaiming(width: number, height: number): Buffer {
  return withJpegSize(Buffer.from(jpeg.encode({ width: 16, height: 16, data: Buffer.alloc(16 * 16 * 4, 120) }, 80).data), width, height);
}
