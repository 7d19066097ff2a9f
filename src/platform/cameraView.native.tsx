// Phone: expo-camera. Its camera opens when its view is mounted, so the controller's initialize
// completes when the mounted preview reports the camera ready (or fails with its mount error),
// and a capture asks that view for a picture, then moves the file to the path asked for.
import { CameraView, type CameraMountError } from 'expo-camera';

import type { CameraDescription } from './camera.types';
import { CameraControllerBase } from './cameraController';
import { files } from './files';
import { CameraException, type CameraController, type CameraPreviewProps, type CameraViewPlatform, type ResolutionPreset } from './cameraView.types';

/** The preview's shape: expo-camera's default 4:3 sensor picture, reported landscape. */
const PREVIEW_SIZE = { width: 1440, height: 1080 };

/**
 * Joins a promise to view events that may come in either order: `opening` holds the callbacks of
 * an initialize that waits for the view, `outcome` holds a result for an initialize that comes
 * later.
 */
class ExpoCameraController extends CameraControllerBase implements CameraController {
  private view: CameraView | null = null;
  private opening: { resolve: () => void; reject: (error: CameraException) => void } | null = null;
  private outcome: { ready: true } | { error: CameraException } | null = null;

  constructor(
    camera: CameraDescription,
    readonly preset: ResolutionPreset,
    readonly enableAudio: boolean,
  ) {
    super(camera);
  }

  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new CameraException('CameraClosed', 'The camera was released.'));
    return new Promise<void>((resolve, reject) => {
      // The view may have reported before this call; the stored outcome then settles the promise
      // at once.
      const done = this.outcome;
      if (done !== null) {
        if ('ready' in done) resolve();
        else reject(done.error);
        return;
      }
      this.opening = { resolve, reject };
    });
  }

  /** The preview's view and its events. */
  attach(view: CameraView | null): void {
    // React passes null when the preview unmounts, and a capture started after that fails with
    // CameraClosed.
    this.view = view;
  }

  ready(): void {
    // A repeated ready event is ignored, so listeners hear of the opening once.
    if (this.disposed || this.value.isInitialized) return;
    this.outcome = { ready: true };
    // Updated before the promise resolves, so code awaiting initialize already finds isInitialized
    // true.
    this.update({ isInitialized: true, previewSize: PREVIEW_SIZE });
    this.opening?.resolve();
    this.opening = null;
  }

  failed(event: CameraMountError): void {
    const error = new CameraException('CameraMountError', event.message);
    // Once the camera is open its promise has been settled, so a later error can only be reported
    // through the value.
    if (this.value.isInitialized) {
      this.update({ errorDescription: event.message });
      return;
    }
    this.outcome = { error };
    this.opening?.reject(error);
    this.opening = null;
  }

  takePicture(path: string): Promise<void> {
    return this.capture(async () => {
      const view = this.view;
      if (view === null) throw new CameraException('CameraClosed', 'The camera preview is not shown.');
      const picture = await view.takePictureAsync({ quality: 1, exif: false });
      if (picture?.uri === undefined) throw new CameraException('CaptureFailed', 'The camera gave no picture.');
      await files.writeBytes(path, await files.readAsBytes(picture.uri));
      await files.remove(picture.uri.replace(/^file:\/\//, ''));
    });
  }

  async dispose(): Promise<void> {
    this.markDisposed();
    // No view event may follow the release, so a waiting initialize is rejected here instead of
    // staying pending.
    this.opening?.reject(new CameraException('CameraClosed', 'The camera was released.'));
    this.opening = null;
    this.view = null;
  }
}

function CameraPreview({ controller, style }: CameraPreviewProps) {
  // The cast holds for controllers made by createController below, which builds this class.
  const camera = controller as ExpoCameraController;
  return (
    <CameraView
      ref={(view) => camera.attach(view)}
      style={style}
      facing={camera.description.lensDirection === 'front' ? 'front' : 'back'}
      mode="picture"
      ratio="4:3"
      mute={!camera.enableAudio}
      onCameraReady={() => camera.ready()}
      onMountError={(event) => camera.failed(event)}
      testID="camera-preview"
    />
  );
}

export const cameraView = {
  createController: (camera: CameraDescription, preset: ResolutionPreset, options: { enableAudio: boolean }) =>
    new ExpoCameraController(camera, preset, options.enableAudio),
  CameraPreview,
} satisfies CameraViewPlatform;
