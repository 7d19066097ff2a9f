// Downloading a picture's bytes: one GET of an http(s) address, its status, its content type and
// its body, refused once the body passes a size cap; and the check that bytes decode as a picture.
// Addresses of any other scheme (file:, content:, data:, javascript:) are refused before anything
// is asked, so an address handed out by a remote service can never read a local file. A server
// that sends nothing for the download idle time (a setting) fails the download.
import { settings } from '../settings';
import { withinIdle } from './downloadIdle';

export interface HttpBytesReply {
  /** The HTTP status code. */
  readonly status: number;
  /** The media type of the Content-Type header, lower case and without parameters; "" when absent. */
  readonly contentType: string;
  /** The whole body. */
  readonly bytes: Uint8Array;
}

/** The size of a decoded picture in pixels. */
export interface DecodedImageSize {
  readonly width: number;
  readonly height: number;
}

export interface HttpBytesPlatform {
  /**
   * One GET of `url`, the body as bytes, whatever the status. Fails for an address that is not
   * http(s), for a network failure, with `BodyTooLargeError` when the announced or the received
   * body is longer than `maxBytes`, and with `DownloadStalledError` when nothing arrives for the
   * idle time (the transfer is then stopped).
   */
  getBytes(url: string, maxBytes: number): Promise<HttpBytesReply>;
  /** The picture's size when the bytes decode as a picture (PNG, JPEG or what the platform reads), else null. */
  decodeImage(bytes: Uint8Array): Promise<DecodedImageSize | null>;
}

export class BodyTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`The body is longer than ${maxBytes} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

export class UnsupportedAddressError extends Error {
  constructor(readonly address: string) {
    super(`Only http and https addresses are downloaded: "${address.slice(0, 60)}"`);
    this.name = 'UnsupportedAddressError';
  }
}

/** The address as a URL when it is http(s); throws `UnsupportedAddressError` otherwise. */
export function httpAddress(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new UnsupportedAddressError(address);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new UnsupportedAddressError(address);
  return url;
}

/** The media type of a Content-Type header: "image/png" of "Image/PNG; charset=x"; "" for none. */
export function mediaTypeOf(header: string | null | undefined): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * `fetch` of an http(s) address whose announced length is within the cap (a larger one aborts
 * the transfer at once). The caller reads the body and checks the received length itself.
 */
export async function fetchWithinCap(address: string, maxBytes: number): Promise<{ response: Response; abort: AbortController }> {
  const url = httpAddress(address);
  const abort = new AbortController();
  const response = await withinIdle(fetch(url.href, { signal: abort.signal }), settings.downloadIdleTimeoutMs, () => abort.abort());
  const announced = Number(response.headers.get('content-length'));
  if (Number.isFinite(announced) && announced > maxBytes) {
    abort.abort();
    throw new BodyTooLargeError(maxBytes);
  }
  return { response, abort };
}
