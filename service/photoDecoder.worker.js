// Decodes submitted photos on a thread of its own, so that a large photo does not hold up the
// service's other calls. Plain JavaScript: a worker thread loads it without the TypeScript loader.
const { parentPort, workerData } = require('node:worker_threads');
const zlib = require('node:zlib');
const jpeg = require('jpeg-js');
const { PNG } = require('pngjs');

/**
 * Whether the PNG's image data inflates to exactly the `expected` bytes of the rows its header claims. The inflated bytes
 * are counted as they come and dropped, so that a picture short of data is refused before the
 * decoder allocates the whole of it (it would fill the missing rows with whatever its memory held).
 */
function pngDataFills(bytes, expected) {
  const inflate = zlib.createInflate();
  return new Promise((resolve) => {
    let count = 0;
    let settled = false;
    const settle = (value) => {
      if (settled) return;
      settled = true;
      inflate.destroy();
      resolve(value);
    };
    inflate.on('data', (chunk) => {
      count += chunk.length;
      if (count > expected) settle(false);
    });
    inflate.on('end', () => settle(count === expected));
    inflate.on('error', () => settle(false));
    for (let at = 8; at + 8 <= bytes.length; ) {
      const length = bytes.readUInt32BE(at);
      const type = bytes.toString('latin1', at + 4, at + 8);
      if (type === 'IDAT') inflate.write(bytes.subarray(at + 8, Math.min(at + 8 + length, bytes.length)));
      if (type === 'IEND') break;
      at += 12 + length;
    }
    inflate.end();
  });
}

/** The decoded size of a sound JPEG or PNG, or null for anything that does not decode. */
async function decode(bytes, header) {
  try {
    if (header.kind === 'jpeg') {
      const image = jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: false,
        tolerantDecoding: false,
        maxResolutionInMP: workerData.maxPixels / 1e6,
        maxMemoryUsageInMB: workerData.maxMemoryMB,
      });
      return { width: image.width, height: image.height };
    }
    if (header.kind === 'png') {
      if (!(await pngDataFills(bytes, header.inflatedBytes))) return null;
      const image = PNG.sync.read(bytes);
      return { width: image.width, height: image.height };
    }
  } catch {
    // Not a decodable image.
  }
  return null;
}

parentPort.on('message', async ({ id, bytes, header }) => {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  parentPort.postMessage({ id, size: await decode(buffer, header) });
});
