// The cropper on expo-image-manipulator (phone and browser). Its decoder turns a photo upright
// by its own orientation as it loads it, and the JPEG it writes carries no orientation, so the
// second call of a two-call crop finds the sampled photo upright and turns nothing.
//
// Each call is one chain of the manipulator: load, cut or scale, render, save. Where the platform
// can tell the photo's size from its address, the photo is not rendered once just to learn it: in
// the browser such a render encodes the whole photo as a PNG and keeps it behind a blob address.
// Every image and address a call makes is let go before it answers, so a page that crops many
// photos holds no more than one crop's worth of them.
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import { files } from './files';
import { cropPixels, installOn, newCropFilePath, sampledSize } from './imageCrop.shared';
import type { CropRequest, ImageCropNative, SampleRequest } from './imageCrop.types';

/** Where the manipulator can load the photo of a path, and how to let that address go. */
export interface PhotoAddress {
  readonly uri: string;
  release(): void;
}

export interface ExpoCropperHost {
  addressOf(path: string): Promise<PhotoAddress>;
  /** The upright size of the photo at an address, or null where only a render tells it. */
  sizeOf(uri: string): Promise<{ width: number; height: number } | null>;
  /** Lets go of an address the manipulator handed out with an image or a saved result. */
  forget(uri: string): void;
}

type Context = ReturnType<typeof ImageManipulator.manipulate>;

/** The manipulator's steps for a photo of the given size; none: the photo as it is. */
type Steps = (width: number, height: number) => (context: Context) => Context;

export function expoCropper(host: ExpoCropperHost): ImageCropNative {
  const letGo = (image: ImageRef | null) => {
    if (image === null) return;
    const uri = (image as { uri?: unknown }).uri;
    if (typeof uri === 'string') host.forget(uri);
    image.release();
  };

  async function save(image: ImageRef): Promise<string> {
    const result = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
    try {
      const path = await newCropFilePath('jpg');
      await files.writeBytes(path, await files.readAsBytes(result.uri));
      return path;
    } finally {
      host.forget(result.uri);
    }
  }

  async function run(path: string, steps: Steps): Promise<string> {
    const address = await host.addressOf(path);
    let loaded: ImageRef | null = null;
    let rendered: ImageRef | null = null;
    const contexts: Context[] = [];
    const manipulate = (source: string | ImageRef) => {
      const context = ImageManipulator.manipulate(source);
      contexts.push(context);
      return context;
    };
    try {
      let size = await host.sizeOf(address.uri);
      let source: string | ImageRef = address.uri;
      if (size === null) {
        loaded = await manipulate(address.uri).renderAsync();
        size = { width: loaded.width, height: loaded.height };
        source = loaded;
      }
      rendered = await steps(size.width, size.height)(manipulate(source)).renderAsync();
      return await save(rendered);
    } finally {
      letGo(rendered);
      letGo(loaded);
      for (const context of contexts) context.release();
      address.release();
    }
  }

  return {
    sampleImage: (request: SampleRequest) =>
      run(request.path, (width, height) => (context) => {
        const size = sampledSize(width, height, request.maximumWidth, request.maximumHeight);
        return size.width === width && size.height === height ? context : context.resize(size);
      }),
    cropImage: (request: CropRequest) =>
      run(request.path, (width, height) => (context) => {
        const part = cropPixels(width, height, request);
        const cut = context.crop({ originX: part.x, originY: part.y, width: part.width, height: part.height });
        return part.outWidth !== part.width || part.outHeight !== part.height ? cut.resize({ width: part.outWidth, height: part.outHeight }) : cut;
      }),
  };
}

export function installExpoCropper(channel: string, host: ExpoCropperHost): void {
  installOn(channel, expoCropper(host));
}
