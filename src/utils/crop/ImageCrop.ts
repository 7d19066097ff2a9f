// The app's only road to a cropped photo: two calls over the cropper's method channel, each
// answered with the path of a new image file that the native side wrote. Nothing here reads or
// writes an image; a failure of the native side fails the returned promise.
import { MethodChannel } from '../../bridge/MethodChannel';
import { installImageCropper } from '../../platform/imageCrop';
import { settings } from '../../settings';

// The native half answers the channel on every platform of this build.
installImageCropper(settings.cropChannel);

/** A rectangle in fractions of the photo's width and height. */
export interface CropArea {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const channel = () => new MethodChannel(settings.cropChannel);

function answeredPath(method: string) {
  return (reply: unknown): string => {
    if (typeof reply !== 'string' || reply === '') throw new TypeError(`The cropper answered ${method} without a file path`);
    return reply;
  };
}

export class ImageCrop {
  private constructor() {}

  /**
   * A new copy of the photo, sampled down to at most the given width and height (`preferredSize`
   * for both, else `preferredWidth` and `preferredHeight`; none: no limit).
   */
  static async sampleImage({
    file,
    preferredSize,
    preferredWidth,
    preferredHeight,
    rotationDegrees = 270,
  }: {
    file: string;
    preferredSize?: number | null;
    preferredWidth?: number | null;
    preferredHeight?: number | null;
    rotationDegrees?: number;
  }): Promise<string> {
    const args = {
      path: file,
      maximumWidth: preferredSize ?? preferredWidth ?? null,
      maximumHeight: preferredSize ?? preferredHeight ?? null,
      rotationDegrees,
    };
    return answeredPath('sampleImage')(await channel().invokeMethod('sampleImage', args));
  }

  /** A new file of the part of the photo inside `area`, with `scale` (1.0 when none) applied. */
  static cropImage({
    file,
    area,
    rotationDegrees = 270,
    scale,
  }: {
    file: string;
    area: CropArea;
    rotationDegrees?: number;
    scale?: number | null;
  }): Promise<string> {
    const args = {
      path: file,
      left: area.left,
      top: area.top,
      right: area.right,
      bottom: area.bottom,
      scale: scale ?? 1.0,
      rotationDegrees,
    };
    return channel().invokeMethod('cropImage', args).then(answeredPath('cropImage'));
  }
}
