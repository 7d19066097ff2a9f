// Phone: the cropper on expo-image-manipulator, reading the photo from its file; the size of a
// photo is what the manipulator's first render of it gives.
import { installExpoCropper } from './imageCrop.expo';

function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

export function installImageCropper(channel: string): void {
  installExpoCropper(channel, {
    addressOf: async (path) => ({ uri: fileUri(path), release() {} }),
    sizeOf: async () => null,
    forget() {},
  });
}
