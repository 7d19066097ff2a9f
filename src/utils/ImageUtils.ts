// The photo of the face check request, as Base64 text of the file exactly as it was read: no
// resizing, no re-encoding.
import { files } from '../platform/files';
import { bytesToBase64 } from './base64';

export class ImageUtils {
  private constructor() {}

  /** The file's bytes as standard Base64; fails with the file error when it cannot be read. */
  static image2Base64(path: string): Promise<string> {
    return files.readAsBytes(path).then(bytesToBase64);
  }
}
