// Node (tests): the cropper on real image files, decoded and encoded with pngjs and jpeg-js. A
// JPEG is turned upright by its EXIF orientation when it has one; results are written as JPEG.
// Before a decoder runs, the picture is checked against what it claims: a decode that would
// allocate more than a budget is refused, and so is a file whose data cannot fill its picture.
import { inflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { files } from './files';
import { MAX_DEFLATE_RATIO, PNG_COLOUR_TYPES, isJpeg, isPng, jpegBlockCount, jpegDataFits, pngImageData, pngRawLength, readPictureHeader } from './imageCrop.header';
import { MAX_DECODE_BYTES, MAX_PIXELS, cropPixels, installOn, newCropFilePath, sampledSize } from './imageCrop.shared';
import type { CropRequest, ImageCropNative, SampleRequest } from './imageCrop.types';
import { PlatformException } from './methodChannel.registry';

/** RGBA pixels, four bytes a pixel, rows top to bottom. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  /**
   * Pixel (x, y) starts at byte (y * width + x) * 4, so the length has to be width * height * 4.
   */
  readonly data: Uint8Array;
}

/** The EXIF orientation (1 to 8) of a JPEG, or 1 when it carries none. */
export function jpegOrientation(bytes: Uint8Array): number {
  // Skips the two-byte start-of-image marker; the caller has to pass a JPEG, as this is not
  // checked here.
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    // Big-endian, and it counts its own two bytes but not the two of the marker, so the next
    // segment begins at `at + 2 + length`.
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (marker === 0xda || marker === 0xd9) break; // image data: no more headers
    const start = at + 4;
    // Other metadata also travels in 0xe1 segments, hence the check for "Exif". The minimum of 8
    // covers the length field (2), the name (4) and its two zero bytes (2), after which the TIFF
    // data begins at `start + 6`.
    if (marker === 0xe1 && length >= 8 && String.fromCharCode(...bytes.subarray(start, start + 4)) === 'Exif') {
      const orientation = tiffOrientation(bytes.subarray(start + 6, at + 2 + length));
      // A segment without a usable orientation does not end the search; the walk goes on to the
      // next one.
      if (orientation !== null) return orientation;
    }
    at += 2 + length;
  }
  return 1;
}

/**
 * Offsets inside TIFF data count from its own first byte, so the caller passes a subarray that
 * begins there. Null means no valid orientation was found.
 */
function tiffOrientation(tiff: Uint8Array): number | null {
  if (tiff.length < 8) return null;
  // "II" marks little-endian data and "MM" big-endian; anything else is not read as TIFF.
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return null;
  const u16 = (o: number) => (little ? tiff[o] | (tiff[o + 1] << 8) : (tiff[o] << 8) | tiff[o + 1]);
  // Multiplied instead of shifted by 16, since a shift would turn large offsets negative and let
  // them pass the bounds check below.
  const u32 = (o: number) => (little ? u16(o) + u16(o + 2) * 0x10000 : u16(o) * 0x10000 + u16(o + 2));
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return null;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    // After a two-byte count come entries of 12 bytes: tag (2), type (2), count (4), value (4).
    // With the directory at 8, the first entry is at 10 and its value at 18, which is the `entry +
    // 8` below.
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return null;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : null;
    }
  }
  return null;
}

const MiB = 1024 * 1024;

function refuse(reason: string): never {
  throw new PlatformException('bad_image', `the picture cannot be decoded: ${reason}`);
}

function sizeOk(width: number, height: number): void {
  if (width < 1 || height < 1 || width * height > MAX_PIXELS) throw new PlatformException('bad_image', `a ${width} x ${height} picture is not supported`);
}

function withinBudget(bytes: number, what: string): void {
  if (bytes > MAX_DECODE_BYTES) refuse(`decoding ${what} would take ${Math.ceil(bytes / MiB)} MiB, more than ${MAX_DECODE_BYTES / MiB} MiB`);
}

/**
 * Refuses, before pngjs decodes it, a PNG whose decode would allocate more than the budget (the
 * inflated rows at its bit depth, the decoder's pixels and the RGBA result) or whose image data
 * does not fill the picture: pngjs would hand back the missing rows as whatever memory held.
 */
function checkPng(bytes: Buffer): void {
  const header = readPictureHeader(bytes);
  if (header === null || header.format !== 'png') refuse('the PNG has no image header');
  const { width, height, bitDepth, colorType, interlaced } = header;
  sizeOk(width, height);
  const colour = PNG_COLOUR_TYPES[colorType];
  if (colour === undefined || !colour.depths.includes(bitDepth)) refuse(`a PNG of colour type ${colorType} and bit depth ${bitDepth} is not supported`);
  const raw = pngRawLength(width, height, colour.samples * bitDepth, interlaced);
  const pixels = width * height;
  withinBudget(raw + pixels * (bitDepth === 16 ? 8 : 4) + pixels * 4, `a ${width} x ${height} PNG of ${bitDepth} bits`);
  const { chunks, complete } = pngImageData(bytes);
  if (!complete) refuse('a chunk of the PNG runs past the end of the file');
  const data = Buffer.concat(chunks);
  if (data.length * MAX_DEFLATE_RATIO < raw) refuse(`the PNG's ${data.length} bytes of image data cannot hold its ${width} x ${height} pixels`);
  let inflated: Buffer;
  try {
    inflated = inflateSync(data, { maxOutputLength: raw + 64 * 1024 });
  } catch (error) {
    refuse(`the PNG's image data cannot be read: ${(error as Error).message}`);
  }
  if (inflated.length < raw) {
    refuse(`the PNG's image data holds ${inflated.length} of the ${raw} bytes of its ${width} x ${height} pixels`);
  }
}

/**
 * Refuses, before jpeg-js decodes it, a JPEG whose decode would allocate more than the budget
 * (its components' samples and the RGBA result) or whose file is too short for the scan its
 * header claims: every 8 x 8 block of every component takes at least one bit of coded data.
 */
function checkJpeg(bytes: Buffer): void {
  const header = readPictureHeader(bytes);
  if (header === null || header.format !== 'jpeg') refuse('the JPEG has no frame header');
  const { width, height, arithmetic } = header;
  sizeOk(width, height);
  if (arithmetic) refuse('an arithmetic-coded JPEG is not supported');
  const blocks = jpegBlockCount(header);
  withinBudget(blocks * 64 * 2 + width * height * 4, `a ${width} x ${height} JPEG`);
  if (!jpegDataFits(bytes, header)) refuse(`the JPEG's ${bytes.length} bytes cannot hold the scan of its ${width} x ${height} pixels`);
}

/** The photo's pixels as stored (a JPEG's orientation not applied). */
export function decodePicture(bytes: Uint8Array): Pixels {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  try {
    if (isJpeg(bytes)) {
      checkJpeg(buffer);
      const image = jpeg.decode(buffer, {
        useTArray: true,
        formatAsRGBA: true,
        tolerantDecoding: false,
        maxResolutionInMP: MAX_PIXELS / 1e6,
        maxMemoryUsageInMB: MAX_DECODE_BYTES / MiB,
      });
      sizeOk(image.width, image.height);
      return { width: image.width, height: image.height, data: image.data };
    }
    if (isPng(bytes)) {
      checkPng(buffer);
      const image = PNG.sync.read(buffer);
      return { width: image.width, height: image.height, data: new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength) };
    }
  } catch (error) {
    if (error instanceof PlatformException) throw error;
    throw new PlatformException('bad_image', `the picture cannot be decoded: ${(error as Error).message}`);
  }
  throw new PlatformException('bad_image', 'the file is neither a JPEG nor a PNG picture');
}

/** The photo's pixels as it is meant to be seen (upright). */
export function decodeUpright(bytes: Uint8Array): Pixels {
  const image = decodePicture(bytes);
  return isJpeg(bytes) ? orient(image, jpegOrientation(bytes)) : image;
}

/** The pixels turned and mirrored as EXIF orientation `orientation` says, into upright. */
export function orient(image: Pixels, orientation: number): Pixels {
  // Upright pictures come back as the same object, without a copy.
  if (orientation <= 1 || orientation > 8) return image;
  const { width: w, height: h, data } = image;
  // Orientations 5 to 8 exchange the axes. With 6, a stored 60 x 120 picture becomes 120 x 60, and
  // upright (0, 0) reads stored (0, 119), the bottom-left corner.
  const swap = orientation >= 5;
  const width = swap ? h : w;
  const height = swap ? w : h;
  const out = new Uint8Array(width * height * 4);
  // For each upright pixel (x, y), the stored pixel it comes from.
  const from: (x: number, y: number) => [number, number] = {
    2: (x: number, y: number) => [w - 1 - x, y],
    3: (x: number, y: number) => [w - 1 - x, h - 1 - y],
    4: (x: number, y: number) => [x, h - 1 - y],
    5: (x: number, y: number) => [y, x],
    6: (x: number, y: number) => [y, h - 1 - x],
    7: (x: number, y: number) => [w - 1 - y, h - 1 - x],
    8: (x: number, y: number) => [w - 1 - y, x],
  }[orientation]! as (x: number, y: number) => [number, number];
  // Walking the target, not the source, fills each output pixel exactly once.
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [sx, sy] = from(x, y);
      const s = (sy * w + sx) * 4;
      const d = (y * width + x) * 4;
      out[d] = data[s];
      out[d + 1] = data[s + 1];
      out[d + 2] = data[s + 2];
      out[d + 3] = data[s + 3];
    }
  }
  return { width, height, data: out };
}

/** The part (x, y, width, height) of `image`, resampled to outWidth x outHeight by area averaging. */
export function resample(image: Pixels, x: number, y: number, width: number, height: number, outWidth: number, outHeight: number): Pixels {
  const out = new Uint8Array(outWidth * outHeight * 4);
  const src = image.data;
  // At unchanged size the rows are copied as they are, with no averaging or rounding.
  if (outWidth === width && outHeight === height) {
    for (let row = 0; row < height; row++) {
      const from = ((y + row) * image.width + x) * 4;
      out.set(src.subarray(from, from + width * 4), row * width * 4);
    }
    return { width, height, data: out };
  }
  // Source pixels per output pixel. From 600 to 500 wide this is 1.2, so output column 1 covers
  // 1.2 to 2.4: source column 1 counts 0.8 and column 2 counts 0.4.
  const fx = width / outWidth;
  const fy = height / outHeight;
  for (let oy = 0; oy < outHeight; oy++) {
    const y0 = y + oy * fy;
    const y1 = y0 + fy;
    for (let ox = 0; ox < outWidth; ox++) {
      const x0 = x + ox * fx;
      const x1 = x0 + fx;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let weight = 0;
      for (let sy = Math.floor(y0); sy < Math.ceil(y1); sy++) {
        // The share of source row `sy` that lies between `y0` and `y1`; the columns below are
        // weighed the same way.
        const wy = Math.min(y1, sy + 1) - Math.max(y0, sy);
        for (let sx = Math.floor(x0); sx < Math.ceil(x1); sx++) {
          const w = wy * (Math.min(x1, sx + 1) - Math.max(x0, sx));
          const s = (sy * image.width + sx) * 4;
          r += src[s] * w;
          g += src[s + 1] * w;
          b += src[s + 2] * w;
          a += src[s + 3] * w;
          weight += w;
        }
      }
      const d = (oy * outWidth + ox) * 4;
      out[d] = Math.round(r / weight);
      out[d + 1] = Math.round(g / weight);
      out[d + 2] = Math.round(b / weight);
      out[d + 3] = Math.round(a / weight);
    }
  }
  return { width: outWidth, height: outHeight, data: out };
}

async function write(image: Pixels): Promise<string> {
  // The encoder gets pixels and no EXIF data, so a sampled photo that is cropped later reads as
  // orientation 1 and is not turned a second time.
  const encoded = jpeg.encode({ width: image.width, height: image.height, data: image.data }, 90);
  const path = await newCropFilePath('jpg');
  await files.writeBytes(path, new Uint8Array(encoded.data));
  return path;
}

/**
 * Both methods decode to upright pixels first, then compute sizes from those, so limits and
 * fractions refer to the photo as seen. Neither reads `rotationDegrees`; the photo's own
 * orientation decides.
 */
export const imageCropNative = {
  async sampleImage(request: SampleRequest) {
    const image = decodeUpright(await files.readAsBytes(request.path));
    const size = sampledSize(image.width, image.height, request.maximumWidth, request.maximumHeight);
    return write(resample(image, 0, 0, image.width, image.height, size.width, size.height));
  },
  async cropImage(request: CropRequest) {
    const image = decodeUpright(await files.readAsBytes(request.path));
    const part = cropPixels(image.width, image.height, request);
    return write(resample(image, part.x, part.y, part.width, part.height, part.outWidth, part.outHeight));
  },
} satisfies ImageCropNative;

export function installImageCropper(channel: string): void {
  // A handler that already answers the channel stays in place.
  installOn(channel, imageCropNative);
}
