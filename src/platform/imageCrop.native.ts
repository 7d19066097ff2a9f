// Phone: the cropper on expo-image-manipulator, reading the photo from its file.
import { installExpoCropper } from './imageCrop.expo';

function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

export function installImageCropper(channel: string): void {
  installExpoCropper(channel, async (path) => ({ uri: fileUri(path), release() {} }));
}
