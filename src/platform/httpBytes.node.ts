// Node (tests): node:http and node:https, the body counted as it streams; pictures decoded by the
// cropper's PNG and JPEG decoders, whose bounds keep a hostile header from making them allocate
// without end or hand back memory the file never filled.
import http from 'node:http';
import https from 'node:https';

import { settings } from '../settings';
import { DownloadStalledError } from './download.types';
import { decodePicture } from './imageCrop.node';
import {
  BodyTooLargeError,
  httpAddress,
  mediaTypeOf,
  type DecodedImageSize,
  type HttpBytesPlatform,
  type HttpBytesReply,
} from './httpBytes.types';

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

/** The size of a picture that the cropper's own decoders read whole; null for anything else. */
async function decodeImage(data: Uint8Array): Promise<DecodedImageSize | null> {
  try {
    const { width, height } = decodePicture(data);
    return { width, height };
  } catch {
    return null;
  }
}

export const httpBytes = { getBytes, decodeImage } satisfies HttpBytesPlatform;
