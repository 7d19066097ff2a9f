// The cropper on expo-image-manipulator (phone and browser). Its decoder turns a photo upright
// by its own orientation as it loads it, and the JPEG it writes carries no orientation, so the
// second call of a two-call crop finds the sampled photo upright and turns nothing.
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import { files } from './files';
import { cropPixels, installOn, newCropFilePath, sampledSize } from './imageCrop.shared';
import type { CropRequest, ImageCropNative, SampleRequest } from './imageCrop.types';

/** Where the manipulator can load the photo of a path, and how to let that address go. */
export interface PhotoAddress {
  readonly uri: string;
  release(): void;
}

async function save(image: ImageRef): Promise<string> {
  const result = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
  const path = await newCropFilePath('jpg');
  await files.writeBytes(path, await files.readAsBytes(result.uri));
  return path;
}

export function expoCropper(addressOf: (path: string) => Promise<PhotoAddress>): ImageCropNative {
  async function withPhoto<T>(path: string, work: (photo: ImageRef) => Promise<T>): Promise<T> {
    const address = await addressOf(path);
    try {
      return await work(await ImageManipulator.manipulate(address.uri).renderAsync());
    } finally {
      address.release();
    }
  }

  return {
    sampleImage: (request: SampleRequest) =>
      withPhoto(request.path, async (photo) => {
        const size = sampledSize(photo.width, photo.height, request.maximumWidth, request.maximumHeight);
        if (size.width === photo.width && size.height === photo.height) return save(photo);
        return save(await ImageManipulator.manipulate(photo).resize(size).renderAsync());
      }),
    cropImage: (request: CropRequest) =>
      withPhoto(request.path, async (photo) => {
        const part = cropPixels(photo.width, photo.height, request);
        let context = ImageManipulator.manipulate(photo).crop({ originX: part.x, originY: part.y, width: part.width, height: part.height });
        if (part.outWidth !== part.width || part.outHeight !== part.height) context = context.resize({ width: part.outWidth, height: part.outHeight });
        return save(await context.renderAsync());
      }),
  };
}

export function installExpoCropper(channel: string, addressOf: (path: string) => Promise<PhotoAddress>): void {
  installOn(channel, expoCropper(addressOf));
}
