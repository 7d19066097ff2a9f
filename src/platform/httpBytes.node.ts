// Node (tests): node:http and node:https, the body counted as it streams; pictures decoded by the
// PNG and JPEG libraries, with bounds so that a hostile header cannot make them allocate without end.
import http from 'node:http';
import https from 'node:https';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { settings } from '../settings';
import { DownloadStalledError } from './downloadIdle';
import {
  BodyTooLargeError,
  httpAddress,
  mediaTypeOf,
  type DecodedImageSize,
  type HttpBytesPlatform,
  type HttpBytesReply,
} from './httpBytes.types';

const MAX_PIXELS = 64_000_000;

function getBytes(address: string, maxBytes: number): Promise<HttpBytesReply> {
  return new Promise((resolve, reject) => {
    let url: URL;
    try {
      url = httpAddress(address);
    } catch (error) {
      reject(error);
      return;
    }
    const request = (url.protocol === 'https:' ? https : http).get(url, (response) => {
      const announced = Number(response.headers['content-length']);
      if (Number.isFinite(announced) && announced > maxBytes) {
        reject(new BodyTooLargeError(maxBytes));
        response.destroy();
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxBytes) {
          // Settled first: stopping the transfer reports it as broken off.
          reject(new BodyTooLargeError(maxBytes));
          response.destroy();
          return;
        }
        chunks.push(chunk);
      });
      response.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: response.statusCode ?? 0,
          contentType: mediaTypeOf(response.headers['content-type']),
          bytes: new Uint8Array(body.buffer, body.byteOffset, body.byteLength),
        });
      });
      response.on('error', reject);
      response.on('aborted', () => reject(new Error(`The download of ${url.href} broke off`)));
    });
    request.on('error', reject);
    // Idle: no byte on the socket, before the reply or inside its body.
    const idleMs = settings.downloadIdleTimeoutMs;
    request.setTimeout(idleMs, () => {
      reject(new DownloadStalledError(idleMs));
      request.destroy();
    });
  });
}

function pngSize(bytes: Buffer): DecodedImageSize | null {
  if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  if (width * height > MAX_PIXELS) return null;
  const image = PNG.sync.read(bytes);
  return { width: image.width, height: image.height };
}

async function decodeImage(data: Uint8Array): Promise<DecodedImageSize | null> {
  const bytes = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  try {
    if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
      const image = jpeg.decode(bytes, { useTArray: true, tolerantDecoding: false, maxResolutionInMP: 64, maxMemoryUsageInMB: 512 });
      return image.width > 0 && image.height > 0 ? { width: image.width, height: image.height } : null;
    }
    if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
      return pngSize(bytes);
    }
  } catch {
    // Not a picture these decoders can read.
  }
  return null;
}

export const httpBytes = { getBytes, decodeImage } satisfies HttpBytesPlatform;
