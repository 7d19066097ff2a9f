// Browser: the cropper on expo-image-manipulator's canvas implementation. A photo in the app's
// private file system is handed to it as a blob address for the time of the call.
import { installExpoCropper } from './imageCrop.expo';
import { fileAddress } from './localImage.web';

export function installImageCropper(channel: string): void {
  installExpoCropper(channel, fileAddress);
}
