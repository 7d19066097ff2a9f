// The largest picture the app takes: where a picture enters (a search download, a gallery pick, a
// camera shot), one whose header claims more pixels than the crop can draw is refused at once,
// before anything decodes it. The size is read from the header, so the check costs no decode.
import { files } from '../../platform/files';
import { isJpeg, readPictureHeader } from '../../platform/imageCrop.header';
import { settings } from '../../settings';

export class PictureTooLargeError extends Error {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super(`A ${width} x ${height} picture is larger than ${settings.pictureMaxPixels} pixels`);
    this.name = 'PictureTooLargeError';
  }
}

/** Whether a picture of this size is over the limit. */
export function tooManyPixels(width: number, height: number): boolean {
  return width * height > settings.pictureMaxPixels;
}

/**
 * Throws `PictureTooLargeError` when the picture's header claims more pixels than the limit. A
 * picture whose header cannot be read is left to the decoder that opens it.
 */
export function refuseTooLarge(bytes: Uint8Array): void {
  const header = readPictureHeader(bytes);
  if (header !== null && tooManyPixels(header.width, header.height)) throw new PictureTooLargeError(header.width, header.height);
}

/** Where a photo's header stands: behind its metadata (EXIF, XMP, colour profile), well inside this. */
const HEADER_BYTES = 1024 * 1024;

/**
 * `refuseTooLarge` for the picture in a file (a path or an address the files platform reads). Only
 * the file's start is read, unless it is a JPEG whose frame header lies further on: the one
 * format whose header may stand behind metadata. A head of a format the reader does not know
 * (HEIC, say) says nothing more when read whole.
 */
export async function refuseTooLargeFile(path: string): Promise<void> {
  const head = await files.readHead(path, HEADER_BYTES);
  if (head.length < HEADER_BYTES || !isJpeg(head) || readPictureHeader(head) !== null) return refuseTooLarge(head);
  refuseTooLarge(await files.readAsBytes(path));
}

/**
 * Whether a picture that enters from the camera or the device's photos may go on to the crop:
 * false only when its header claims more pixels than the limit. One whose header cannot be read
 * (the file unreadable, its format unknown) goes on; the crop, which decodes it, says if it cannot.
 */
export async function withinPictureLimit(path: string): Promise<boolean> {
  try {
    await refuseTooLargeFile(path);
    return true;
  } catch (error) {
    return !(error instanceof PictureTooLargeError);
  }
}
