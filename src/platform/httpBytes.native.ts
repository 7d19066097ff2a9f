// Phone: React Native's `fetch`, which hands the body over whole: the announced length is checked
// before it is read and the received length after; pictures decoded by expo-image. That fetch
// reports no piece of the body, so the idle time bounds the wait for the body as a whole.
import { Image } from 'expo-image';

import { settings } from '../settings';
import { withinIdle } from './downloadIdle';
import { bytesToBase64 } from '../utils/base64';
import {
  BodyTooLargeError,
  fetchWithinCap,
  mediaTypeOf,
  type DecodedImageSize,
  type HttpBytesPlatform,
  type HttpBytesReply,
} from './httpBytes.types';

async function getBytes(address: string, maxBytes: number): Promise<HttpBytesReply> {
  const { response, abort } = await fetchWithinCap(address, maxBytes);
  const bytes = new Uint8Array(await withinIdle(response.arrayBuffer(), settings.downloadIdleTimeoutMs, () => abort.abort()));
  if (bytes.byteLength > maxBytes) throw new BodyTooLargeError(maxBytes);
  return { status: response.status, contentType: mediaTypeOf(response.headers.get('content-type')), bytes };
}

async function decodeImage(bytes: Uint8Array): Promise<DecodedImageSize | null> {
  try {
    const image = await Image.loadAsync({ uri: `data:application/octet-stream;base64,${bytesToBase64(bytes)}` });
    return image.width > 0 && image.height > 0 ? { width: image.width, height: image.height } : null;
  } catch {
    return null;
  }
}

export const httpBytes = { getBytes, decodeImage } satisfies HttpBytesPlatform;
