// Pictures of the service: the size check of a submitted photo, and the portraits that the keyword
// image search finds (drawn here at start-up, so no outside picture is ever needed).
import zlib from 'node:zlib';

import { MAX_DEFLATE_RATIO, PNG_COLOUR_TYPES, jpegDataFits, pngImageData, pngRawLength, readPictureHeader } from '../src/platform/imageCrop.header';

/** The smallest photo, in each direction, in which the service looks for a face. */
export const MIN_PHOTO_SIZE = 64;
/**
 * The largest photo, in pixels, that the service decodes: above the full-resolution photos of
 * 48 and 50 megapixel phone cameras, below the pictures whose decoding would hold the service up.
 */
export const MAX_PHOTO_PIXELS = 50_000_000;
/**
 * The most that the decoded picture may take, pixels × bytes a pixel: a 50-megapixel colour photo
 * (three bytes a pixel). A PNG decodes to four bytes a pixel, eight at 16 bits a sample.
 */
export const MAX_DECODE_BYTES = MAX_PHOTO_PIXELS * 3;

export interface PhotoSize {
  kind: 'jpeg' | 'png';
  width: number;
  height: number;
}

/** What a photo's header claims, read without decoding it. */
export interface PhotoHeader extends PhotoSize {
  /** Bytes a pixel of the picture as its decoder gives it. */
  bytesPerPixel: number;
  /** Whether the photo holds at least the least data that a picture of this size needs in its coding. */
  dataFits: boolean;
  /** A PNG's image data once inflated, in bytes. */
  inflatedBytes?: number;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The kind and size that a photo's header claims; undefined unless a JPEG or PNG of a kind the service decodes. */
export function photoHeader(bytes: Buffer): PhotoHeader | undefined {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return jpegHeader(bytes);
  if (bytes.length >= 33 && bytes.subarray(0, 8).equals(PNG_SIGNATURE) && bytes.toString('latin1', 12, 16) === 'IHDR') {
    return pngHeader(bytes);
  }
  return undefined;
}

/** Frame headers of the JPEGs that the decoder reads: baseline, extended and progressive, all Huffman-coded. */
const DECODED_FRAMES = new Set([0xc0, 0xc1, 0xc2]);

/** A JPEG's frame header, with what a photo of its size needs: at least a bit of coded data for each 8 × 8 block. */
function jpegHeader(bytes: Buffer): PhotoHeader | undefined {
  const header = readPictureHeader(bytes);
  if (header?.format !== 'jpeg' || !DECODED_FRAMES.has(header.frameMarker)) return undefined;
  const { width, height, components, precision } = header;
  return {
    kind: 'jpeg',
    width,
    height,
    bytesPerPixel: components.length * (precision > 8 ? 2 : 1),
    dataFits: jpegDataFits(bytes, header),
  };
}

/** Reads the IHDR and adds up the IDAT chunks, without checking or inflating anything. */
function pngHeader(bytes: Buffer): PhotoHeader | undefined {
  const header = readPictureHeader(bytes);
  if (header?.format !== 'png') return undefined;
  const { width, height, bitDepth: depth } = header;
  const colour = PNG_COLOUR_TYPES[header.colorType];
  if (!colour || !colour.depths.includes(depth) || bytes[28] > 1) return undefined;
  const compressed = pngImageData(bytes).chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const raw = pngRawLength(width, height, colour.samples * depth, header.interlaced);
  return { kind: 'png', width, height, bytesPerPixel: depth === 16 ? 8 : 4, dataFits: raw <= compressed * MAX_DEFLATE_RATIO, inflatedBytes: raw };
}

/** Whether a photo of this size is one in which the service looks for a face. */
export function acceptableSize(size: PhotoSize | undefined): size is PhotoSize {
  return (
    !!size &&
    size.width >= MIN_PHOTO_SIZE &&
    size.height >= MIN_PHOTO_SIZE &&
    size.width * size.height <= MAX_PHOTO_PIXELS
  );
}

/** Whether a photo with this header is worth decoding: of an acceptable size, within the decode bound, and with data enough. */
export function decodable(header: PhotoHeader | undefined): header is PhotoHeader {
  return acceptableSize(header) && header.width * header.height * header.bytesPerPixel <= MAX_DECODE_BYTES && header.dataFits;
}

export interface SearchPicture {
  id: string;
  name: string;
  width: number;
  height: number;
  accentColor: string;
  png: Buffer;
}

export const POPULAR_KEYWORDS = ['Actor', 'Singer', 'Athlete', 'Model', 'Scientist', 'Painter', 'Dancer', 'Chef'];

const PICTURE_COUNT = 75;
const PICTURE_WIDTH = 160;
const PICTURE_HEIGHT = 200;

type Rgb = [number, number, number];

const SKIN: Rgb[] = [
  [255, 224, 196],
  [241, 194, 160],
  [224, 172, 128],
  [198, 134, 90],
  [141, 85, 56],
  [92, 56, 36],
];
const HAIR: Rgb[] = [
  [40, 28, 20],
  [90, 56, 30],
  [170, 120, 60],
  [225, 200, 130],
  [120, 120, 120],
  [150, 40, 30],
];

/** One PNG chunk: its length, type, data and checksum. */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** PNG colour types used here: one grey byte a pixel, or four RGBA bytes. */
export const PNG_GREY = 0;
export const PNG_RGBA = 6;

/**
 * A PNG of 8-bit samples from its rows as stored: each row its filter byte (0, none) and its
 * samples, deflated at `level`.
 */
export function pngFile(width: number, height: number, colourType: number, rows: Buffer, level?: number): Buffer {
  return pngOfImageData(width, height, colourType, 8, zlib.deflateSync(rows, level === undefined ? {} : { level }));
}

/** A PNG from its image data as deflated (`data`), in one IDAT chunk. */
export function pngOfImageData(width: number, height: number, colourType: number, bitDepth: number, data: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = bitDepth;
  ihdr[9] = colourType;
  return Buffer.concat([PNG_SIGNATURE, pngChunk('IHDR', ihdr), pngChunk('IDAT', data), pngChunk('IEND', Buffer.alloc(0))]);
}

/** Encodes RGBA pixels as a PNG (no row filters; small flat pictures compress well without). */
function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return pngFile(width, height, PNG_RGBA, raw);
}

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function hex([r, g, b]: Rgb): string {
  return [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase();
}

/** Draws one simple portrait: a head with hair, eyes and a smile in front of a coloured wall. */
function drawPortrait(index: number): SearchPicture {
  const w = PICTURE_WIDTH;
  const h = PICTURE_HEIGHT;
  const data = Buffer.alloc(w * h * 4);
  const wall = hsl((index * 137.5) % 360, 0.45, 0.72);
  const skin = SKIN[index % SKIN.length];
  const hair = HAIR[(index * 5 + 1) % HAIR.length];
  const shirt = hsl((index * 137.5 + 180) % 360, 0.5, 0.45);
  const headX = w / 2 + ((index % 5) - 2) * 3;
  const headY = 88;
  const rx = 40 + (index % 3) * 3;
  const ry = 50 + (index % 4) * 2;
  const inEllipse = (x: number, y: number, cx: number, cy: number, ex: number, ey: number) =>
    ((x - cx) / ex) ** 2 + ((y - cy) / ey) ** 2 <= 1;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let c: Rgb = wall;
      if (inEllipse(x, y, w / 2, h + 20, 75, 70)) c = shirt;
      if (inEllipse(x, y, headX, headY - 8, rx + 8, ry + 6) && y < headY + 10) c = hair;
      if (inEllipse(x, y, headX, headY, rx, ry)) c = skin;
      if (inEllipse(x, y, headX, headY - ry + 8, rx - 2, 22)) c = hair;
      const eyeY = headY - 6;
      if (inEllipse(x, y, headX - 15, eyeY, 5, 4) || inEllipse(x, y, headX + 15, eyeY, 5, 4)) c = [35, 35, 45];
      const mouth = ((x - headX) / 16) ** 2 + ((y - (headY + 14)) / 12) ** 2;
      if (mouth <= 1 && mouth >= 0.55 && y > headY + 18) c = [170, 60, 70];
      const o = (y * w + x) * 4;
      data[o] = c[0];
      data[o + 1] = c[1];
      data[o + 2] = c[2];
      data[o + 3] = 255;
    }
  }
  return {
    id: `p${String(index + 1).padStart(3, '0')}`,
    name: `Portrait ${index + 1}`,
    width: w,
    height: h,
    accentColor: hex(wall),
    png: encodePng(w, h, data),
  };
}

export function drawSearchPictures(): SearchPicture[] {
  return Array.from({ length: PICTURE_COUNT }, (_, i) => drawPortrait(i));
}

/** The pictures found for a keyword: every picture, in an order of its own for each keyword. */
export function findPictures(pictures: SearchPicture[], keyword: string): SearchPicture[] {
  const words = keyword.trim().toLowerCase();
  if (!words || pictures.length === 0) return [];
  let hash = 0;
  for (const ch of words) hash = (hash * 31 + ch.codePointAt(0)!) >>> 0;
  const start = hash % pictures.length;
  return [...pictures.slice(start), ...pictures.slice(0, start)];
}
