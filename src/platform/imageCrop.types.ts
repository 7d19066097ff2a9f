// The native half of the image cropper: it answers the cropper's method channel ("sampleImage",
// "cropImage"), reads the photo at "path", writes a new image file and answers with its path.
//
// Orientation: a photo is turned once, by its own orientation (the EXIF orientation of a JPEG,
// where it has one), which is how the crop view shows it, so the area's fractions refer to the
// upright photo. Every file written here is upright and carries no orientation, so a second
// call on it turns nothing. The "rotationDegrees" of a call is checked but turns nothing: the
// app sends 270 on every platform but Android, whatever the photo, and a camera's sensor
// orientation on Android, where the shot's own orientation already says the same.

export interface SampleRequest {
  readonly path: string;
  /** Largest width of the result; null: no limit. */
  readonly maximumWidth: number | null;
  /** Largest height of the result; null: no limit. */
  readonly maximumHeight: number | null;
  readonly rotationDegrees: number;
}

export interface CropRequest {
  readonly path: string;
  /** Edges in fractions of the upright photo's width and height. */
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  /** Factor on the size of the cut part. */
  readonly scale: number;
  readonly rotationDegrees: number;
}

export interface ImageCropNative {
  /** The path of a new, upright copy no larger than the maxima (never enlarged). */
  sampleImage(request: SampleRequest): Promise<string>;
  /** The path of a new file of the part inside the rectangle, scaled. */
  cropImage(request: CropRequest): Promise<string>;
}
