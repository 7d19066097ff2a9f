// A picture chosen from the image search, fetched for the crop screen. What comes back from the
// web is taken as a picture only when it is one: the address is http(s), the answer is 2xx, its
// content type is an image, the body stays under a size cap, the picture is within the pixel
// limit and the bytes decode as a picture.
import { httpBytes } from '../../platform/httpBytes';
import { PictureTooLargeError, refuseTooLarge, tooManyPixels } from '../../utils/crop/pictureLimit';

/** Search results are thumbnails; anything larger than this is not one. */
export const SEARCH_PICTURE_MAX_BYTES = 10 * 1024 * 1024;

export class PictureRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PictureRefusedError';
  }
}

/** The picture's bytes; fails when the address, the answer or the bytes are not a picture. */
export async function downloadPicture(address: string, maxBytes = SEARCH_PICTURE_MAX_BYTES): Promise<Uint8Array> {
  const reply = await httpBytes.getBytes(address, maxBytes);
  if (reply.status < 200 || reply.status > 299) throw new PictureRefusedError(`HTTP ${reply.status}`);
  if (!reply.contentType.startsWith('image/')) throw new PictureRefusedError(`Not a picture: ${reply.contentType || 'no type'}`);
  // Refused from its header before the decoder reserves what the header claims.
  refuseTooLarge(reply.bytes);
  const size = await httpBytes.decodeImage(reply.bytes);
  if (size === null) throw new PictureRefusedError('The picture cannot be decoded');
  if (tooManyPixels(size.width, size.height)) throw new PictureTooLargeError(size.width, size.height);
  return reply.bytes;
}
