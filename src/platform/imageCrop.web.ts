// Browser: the cropper on expo-image-manipulator's canvas implementation. A photo in the app's
// private file system is handed to it as a blob address for the time of the call; its size comes
// from the browser's image decoder, and the blob addresses of the results are revoked once read.
import { installExpoCropper } from './imageCrop.expo';
import { fileAddress, measure } from './localImage.web';

export function installImageCropper(channel: string): void {
  installExpoCropper(channel, {
    addressOf: fileAddress,
    sizeOf: measure,
    forget: (uri) => {
      if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    },
  });
}
