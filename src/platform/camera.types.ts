// The device's cameras. The app picks cameras by their place in the list and never reads their
// lens direction; `sensorOrientation` (degrees) travels with a shot to the cropper.

export interface CameraDescription {
  /** The platform's identifier of the camera. */
  readonly name: string;
  readonly lensDirection: 'front' | 'back' | 'external';
  readonly sensorOrientation: number;
}

export interface CameraListPlatform {
  /** The device's cameras in the platform's order; empty when it has none. */
  availableCameras(): Promise<CameraDescription[]>;
}
