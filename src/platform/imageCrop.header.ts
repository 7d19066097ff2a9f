// What a picture's header says about it, read from the first bytes without decoding anything:
// the format, the stored width and height, and for PNG and JPEG what a decoder needs to know how
// much it will allocate. A picture that is too large is refused from this, before any decoder
// reserves memory for what the header claims.

export interface JpegComponent {
  /** Horizontal and vertical sampling factors (1 to 4). */
  readonly h: number;
  readonly v: number;
}

export type PictureHeader =
  | { readonly format: 'png'; readonly width: number; readonly height: number; readonly bitDepth: number; readonly colorType: number; readonly interlaced: boolean }
  | {
      readonly format: 'jpeg';
      readonly width: number;
      readonly height: number;
      readonly components: readonly JpegComponent[];
      readonly progressive: boolean;
      readonly arithmetic: boolean;
      /** The frame header's marker (0xc0 baseline, 0xc1 extended, 0xc2 progressive, ...). */
      readonly frameMarker: number;
      /** Bits a sample. */
      readonly precision: number;
      /** Where the frame header ends: the tables and the coded scans follow. */
      readonly frameEnd: number;
    }
  | { readonly format: 'gif' | 'webp' | 'bmp'; readonly width: number; readonly height: number };

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const u16be = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u32be = (b: Uint8Array, at: number) => b[at] * 0x1000000 + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]);
const u16le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u24le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
const text = (b: Uint8Array, at: number, length: number) => String.fromCharCode(...b.subarray(at, at + length));

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && PNG_SIGNATURE.every((value, i) => bytes[i] === value);
}

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

function pngHeader(bytes: Uint8Array): PictureHeader | null {
  if (bytes.length < 33 || text(bytes, 12, 4) !== 'IHDR') return null;
  return {
    format: 'png',
    width: u32be(bytes, 16),
    height: u32be(bytes, 20),
    bitDepth: bytes[24],
    colorType: bytes[25],
    interlaced: bytes[28] === 1,
  };
}

/** The frame header (SOFn) of a JPEG: the markers before it are walked by their lengths. */
function jpegHeader(bytes: Uint8Array): PictureHeader | null {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // the end, or image data before any frame
    const length = u16be(bytes, at + 2);
    if (length < 2) return null;
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (frame) {
      const start = at + 4;
      if (start + 6 > bytes.length) return null;
      const count = bytes[start + 5];
      if (count < 1 || start + 6 + count * 3 > bytes.length) return null;
      const components: JpegComponent[] = [];
      for (let i = 0; i < count; i++) {
        const sampling = bytes[start + 6 + i * 3 + 1];
        // A sampling factor is 1 to 4; no decoder can lay out a component of factor 0.
        if (sampling >> 4 === 0 || (sampling & 15) === 0) return null;
        components.push({ h: sampling >> 4, v: sampling & 15 });
      }
      return {
        format: 'jpeg',
        width: u16be(bytes, start + 3),
        height: u16be(bytes, start + 1),
        components,
        progressive: [0xc2, 0xc6, 0xca, 0xce].includes(marker),
        arithmetic: marker >= 0xc9,
        frameMarker: marker,
        precision: bytes[start],
        frameEnd: start + 6 + count * 3,
      };
    }
    at += 2 + length;
  }
  return null;
}

/**
 * The 8 x 8 blocks of all components of a JPEG. Each takes at least one bit of coded data (its DC
 * difference), so a file shorter than a bit a block cannot hold the picture its header claims.
 */
export function jpegBlockCount({ width, height, components }: { width: number; height: number; components: readonly JpegComponent[] }): number {
  const hMax = Math.max(...components.map((c) => c.h));
  const vMax = Math.max(...components.map((c) => c.v));
  let blocks = 0;
  for (const c of components) blocks += Math.ceil(Math.ceil((width * c.h) / hMax) / 8) * Math.ceil(Math.ceil((height * c.v) / vMax) / 8);
  return blocks;
}

/**
 * Whether a JPEG's coded data, after its frame header, can hold the scan the header claims: at
 * least a bit for each 8 x 8 block of each component.
 */
export function jpegDataFits(bytes: Uint8Array, header: { width: number; height: number; components: readonly JpegComponent[]; frameEnd: number }): boolean {
  return (bytes.length - header.frameEnd) * 8 >= jpegBlockCount(header);
}

/** Samples a pixel of each PNG colour type, and the bit depths it allows. */
export const PNG_COLOUR_TYPES: Readonly<Record<number, { readonly samples: number; readonly depths: readonly number[] }>> = {
  0: { samples: 1, depths: [1, 2, 4, 8, 16] },
  2: { samples: 3, depths: [8, 16] },
  3: { samples: 1, depths: [1, 2, 4, 8] },
  4: { samples: 2, depths: [8, 16] },
  6: { samples: 4, depths: [8, 16] },
};

/** The largest ratio of deflate: 258 bytes from a match coded in two bits. */
export const MAX_DEFLATE_RATIO = 1032;

/**
 * A PNG's IDAT chunks in order, each cut at the file's end; `complete` is false when a chunk
 * runs past that end.
 */
export function pngImageData(bytes: Uint8Array): { chunks: Uint8Array[]; complete: boolean } {
  const chunks: Uint8Array[] = [];
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = u32be(bytes, at);
    const type = text(bytes, at + 4, 4);
    if (type === 'IDAT') chunks.push(bytes.subarray(at + 8, Math.min(at + 8 + length, bytes.length)));
    if (at + 12 + length > bytes.length) return { chunks, complete: false };
    if (type === 'IEND') break;
    at += 12 + length;
  }
  return { chunks, complete: true };
}

// Adam7: each pass's first column and row and its steps.
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/** The length of a PNG's inflated image data: each row of each pass, with its filter byte. */
export function pngRawLength(width: number, height: number, bitsPerPixel: number, interlaced: boolean): number {
  const rows = (w: number, h: number) => (w <= 0 || h <= 0 ? 0 : h * (1 + Math.ceil((w * bitsPerPixel) / 8)));
  if (!interlaced) return rows(width, height);
  return ADAM7.reduce((sum, [x0, y0, dx, dy]) => sum + rows(Math.ceil((width - x0) / dx), Math.ceil((height - y0) / dy)), 0);
}

function webpHeader(bytes: Uint8Array): PictureHeader | null {
  if (bytes.length < 30 || text(bytes, 0, 4) !== 'RIFF' || text(bytes, 8, 4) !== 'WEBP') return null;
  const chunk = text(bytes, 12, 4);
  if (chunk === 'VP8 ') return { format: 'webp', width: u16le(bytes, 26) & 0x3fff, height: u16le(bytes, 28) & 0x3fff };
  if (chunk === 'VP8L') {
    const bits = bytes[21] | (bytes[22] << 8) | (bytes[23] << 16) | (bytes[24] << 24);
    return { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') return { format: 'webp', width: u24le(bytes, 24) + 1, height: u24le(bytes, 27) + 1 };
  return null;
}

/** The sizes of the BMP info headers that hold 32-bit sizes (Windows' 40 to 124, OS/2's 16 and 64). */
const BMP_INFO_HEADER_SIZES = new Set([16, 40, 52, 56, 64, 108, 124]);

/**
 * A BMP's size from the header after its 14-byte file header, whose first four bytes give its own
 * size and so its kind: the old 12-byte core header holds 16-bit sizes, the later ones 32-bit
 * sizes (a negative height: rows stored top down). A header of another size is unreadable.
 */
function bmpHeader(bytes: Uint8Array): PictureHeader | null {
  if (bytes.length < 26) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const size = view.getUint32(14, true);
  if (size === 12) return { format: 'bmp', width: view.getUint16(18, true), height: view.getUint16(20, true) };
  if (BMP_INFO_HEADER_SIZES.has(size)) return { format: 'bmp', width: Math.abs(view.getInt32(18, true)), height: Math.abs(view.getInt32(22, true)) };
  return null;
}

/** The header of a PNG, JPEG, GIF, WebP or BMP picture; null for anything else or a header cut short. */
export function readPictureHeader(bytes: Uint8Array): PictureHeader | null {
  if (isPng(bytes)) return pngHeader(bytes);
  if (isJpeg(bytes)) return jpegHeader(bytes);
  if (bytes.length >= 10 && text(bytes, 0, 4) === 'GIF8') return { format: 'gif', width: u16le(bytes, 6), height: u16le(bytes, 8) };
  if (bytes.length >= 2 && bytes[0] === 0x42 && bytes[1] === 0x4d) return bmpHeader(bytes);
  return webpHeader(bytes);
}
