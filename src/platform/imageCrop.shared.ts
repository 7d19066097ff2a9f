// What every platform's cropper shares: reading the argument maps of the channel, where the new
// files go, and the pixel rectangle of a requested area.
import { files } from './files';
import { joinPath } from './files.types';
import type { CropRequest, ImageCropNative, SampleRequest } from './imageCrop.types';
import { methodChannels } from './methodChannel';
import { MissingPluginException, PlatformException } from './methodChannel.registry';
import type { MethodCall } from './methodChannel.types';

/** The folder of the cropper's files, under the documents directory. */
export const CROP_FOLDER = '/Lensworks/Camera/Crops';

/** The size limits that keep a hostile or broken picture from exhausting memory. */
export const MAX_PIXELS = 64_000_000;
/** What a decoder may allocate for one picture (its pixels at their bit depth and the result). */
export const MAX_DECODE_BYTES = 1024 * 1024 * 1024;

function field(args: Record<string, unknown>, key: string, kind: 'string' | 'int' | 'double', nullable = false): unknown {
  const value = args[key];
  if (value === null && nullable) return null;
  const ok =
    kind === 'string'
      ? typeof value === 'string' && value !== ''
      : kind === 'int'
        ? typeof value === 'number' && Number.isSafeInteger(value)
        : typeof value === 'number' && Number.isFinite(value);
  if (!ok) throw new PlatformException('bad_args', `"${key}" must be ${nullable ? 'null or ' : ''}a${kind === 'int' ? 'n integer' : kind === 'double' ? ' number' : ' path'}`);
  return value;
}

function argumentMap(call: MethodCall): Record<string, unknown> {
  const args = call.arguments;
  if (args === null || typeof args !== 'object' || Array.isArray(args)) throw new PlatformException('bad_args', `${call.method} takes a map`);
  return args as Record<string, unknown>;
}

export function readSampleRequest(call: MethodCall): SampleRequest {
  const args = argumentMap(call);
  const request = {
    path: field(args, 'path', 'string') as string,
    maximumWidth: field(args, 'maximumWidth', 'int', true) as number | null,
    maximumHeight: field(args, 'maximumHeight', 'int', true) as number | null,
    rotationDegrees: field(args, 'rotationDegrees', 'int') as number,
  };
  for (const limit of [request.maximumWidth, request.maximumHeight]) {
    if (limit !== null && limit < 1) throw new PlatformException('bad_args', 'a maximum size must be at least 1');
  }
  return request;
}

export function readCropRequest(call: MethodCall): CropRequest {
  const args = argumentMap(call);
  const request = {
    path: field(args, 'path', 'string') as string,
    left: field(args, 'left', 'double') as number,
    top: field(args, 'top', 'double') as number,
    right: field(args, 'right', 'double') as number,
    bottom: field(args, 'bottom', 'double') as number,
    scale: field(args, 'scale', 'double') as number,
    rotationDegrees: field(args, 'rotationDegrees', 'int') as number,
  };
  if (request.scale <= 0) throw new PlatformException('bad_args', '"scale" must be above 0');
  return request;
}

/** The channel's handler over one platform's cropper. */
export function cropChannelHandler(channel: string, native: ImageCropNative) {
  return (call: MethodCall): Promise<string> => {
    switch (call.method) {
      case 'sampleImage':
        return Promise.resolve().then(() => native.sampleImage(readSampleRequest(call)));
      case 'cropImage':
        return Promise.resolve().then(() => native.cropImage(readCropRequest(call)));
      default:
        return Promise.reject(new MissingPluginException(channel, call.method));
    }
  };
}

/** Registers `native` on `channel` unless something answers it already. */
export function installOn(channel: string, native: ImageCropNative): void {
  if (!methodChannels.hasHandler(channel)) methodChannels.setHandler(channel, cropChannelHandler(channel, native));
}

let written = 0;

/** A path for a new file of the cropper. */
export async function newCropFilePath(extension: 'jpg' | 'png'): Promise<string> {
  const folder = joinPath(await files.documentsDirectory(), CROP_FOLDER);
  written += 1;
  return joinPath(folder, `crop_${Date.now()}_${written}.${extension}`);
}

/** The size of a sampled copy: the photo scaled down, never up, to fit the maxima. */
export function sampledSize(width: number, height: number, maxWidth: number | null, maxHeight: number | null) {
  const factor = Math.min(1, maxWidth === null ? 1 : maxWidth / width, maxHeight === null ? 1 : maxHeight / height);
  if (factor >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

/**
 * The pixels of the photo that the fractions cover, clipped to the photo; fails when nothing of
 * the photo is inside.
 */
export function cropPixels(width: number, height: number, request: CropRequest) {
  const left = Math.max(0, Math.round(request.left * width));
  const right = Math.min(width, Math.round(request.right * width));
  const top = Math.max(0, Math.round(request.top * height));
  const bottom = Math.min(height, Math.round(request.bottom * height));
  if (right - left < 1 || bottom - top < 1) throw new PlatformException('empty_area', 'the area holds no part of the photo');
  const outWidth = Math.max(1, Math.round((right - left) * request.scale));
  const outHeight = Math.max(1, Math.round((bottom - top) * request.scale));
  if (outWidth * outHeight > MAX_PIXELS) throw new PlatformException('too_large', 'the scaled crop is too large');
  return { x: left, y: top, width: right - left, height: bottom - top, outWidth, outHeight };
}
