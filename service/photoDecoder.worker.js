// Decodes submitted photos on a thread of its own, so that a large photo does not hold up the
// service's other calls. Plain JavaScript: a worker thread loads it without the TypeScript loader.
const { parentPort, workerData } = require('node:worker_threads');
const jpeg = require('jpeg-js');
const { PNG } = require('pngjs');

/** The decoded size of a sound JPEG or PNG, or null for anything that does not decode. */
function decode(bytes, kind) {
  try {
    if (kind === 'jpeg') {
      const image = jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: false,
        tolerantDecoding: false,
        maxResolutionInMP: workerData.maxPixels / 1e6,
        maxMemoryUsageInMB: workerData.maxMemoryMB,
      });
      return { width: image.width, height: image.height };
    }
    if (kind === 'png') {
      const image = PNG.sync.read(bytes);
      return { width: image.width, height: image.height };
    }
  } catch {
    // Not a decodable image.
  }
  return null;
}

parentPort.on('message', ({ id, bytes, kind }) => {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  parentPort.postMessage({ id, size: decode(buffer, kind) });
});
