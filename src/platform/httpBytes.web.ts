// Browser: `fetch`, the body read from its stream and counted, the transfer aborted past the cap;
// pictures decoded by the browser's own image decoder.
import { settings } from '../settings';
import { withinIdle } from './downloadIdle';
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
  const chunks: Uint8Array[] = [];
  let size = 0;
  // A reply without a body has no reader and ends as zero bytes with its status, not as an error.
  const reader = response.body?.getReader();
  if (reader) {
    for (;;) {
      // Each read gets a timer of its own, so the limit applies to the gap between pieces and not
      // to the whole download.
      const { done, value } = await withinIdle(reader.read(), settings.downloadIdleTimeoutMs, () => abort.abort());
      if (done) break;
      size += value.byteLength;
      // Checked before the piece is kept: with a cap of 100, pieces of 60 and 50 make 110, and the
      // second is never stored.
      if (size > maxBytes) {
        abort.abort();
        throw new BodyTooLargeError(maxBytes);
      }
      chunks.push(value);
    }
  }
  // The exact size is known only now, so the pieces are copied once, end to end.
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return { status: response.status, contentType: mediaTypeOf(response.headers.get('content-type')), bytes };
}

async function decodeImage(bytes: Uint8Array): Promise<DecodedImageSize | null> {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    // Copied before `close`, after which a bitmap reports 0 x 0.
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size.width > 0 && size.height > 0 ? size : null;
  } catch {
    return null;
  }
}

export const httpBytes = { getBytes, decodeImage } satisfies HttpBytesPlatform;
