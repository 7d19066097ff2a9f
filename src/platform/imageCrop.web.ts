// Browser: the cropper on expo-image-manipulator's canvas implementation. A photo in the app's
// private file system is handed to it as a blob address for the time of the call.
import { files } from './files';
import { installExpoCropper } from './imageCrop.expo';

const ADDRESS = /^(blob:|data:|https?:)/;

export function installImageCropper(channel: string): void {
  installExpoCropper(channel, async (path) => {
    if (ADDRESS.test(path)) return { uri: path, release() {} };
    const uri = URL.createObjectURL(new Blob([(await files.readAsBytes(path)) as BlobPart]));
    return { uri, release: () => URL.revokeObjectURL(uri) };
  });
}
