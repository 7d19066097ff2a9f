// Browser: the camera through getUserMedia. The controller plays the stream in a video element of
// its own, from which a capture draws the current frame onto a canvas and encodes it as JPEG; the
// preview is a second video element on the same stream. A webcam's picture is landscape and is
// not turned, so the preview fills its portrait box and the shot keeps the whole frame.
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { CameraDescription } from './camera.types';
import { CameraControllerBase } from './cameraController';
import { files } from './files';
import { CameraException, type CameraController, type CameraPreviewProps, type CameraViewPlatform, type ResolutionPreset } from './cameraView.types';

/** The frame size asked of the browser for each preset (the browser picks the nearest it has). */
const presetSizes: Record<ResolutionPreset, [number, number]> = {
  low: [320, 240],
  medium: [720, 480],
  high: [1280, 720],
  veryHigh: [1920, 1080],
  ultraHigh: [3840, 2160],
  max: [4096, 2160],
};

const JPEG_QUALITY = 0.92;

/**
 * Turns a browser error into a CameraException by its name; a name not listed here becomes the
 * code itself. The mapped cases use || so that an empty message, not just a missing one, gets the
 * fixed text.
 */
function cameraError(error: unknown): CameraException {
  const name = (error as { name?: string })?.name ?? 'CameraError';
  const message = (error as { message?: string })?.message ?? String(error);
  if (name === 'NotAllowedError' || name === 'SecurityError') return new CameraException('CameraAccessDenied', message || 'Camera access was refused.');
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new CameraException('CameraNotFound', message || 'The camera is not available.');
  if (name === 'NotReadableError') return new CameraException('CameraNotReadable', message || 'The camera is in use by another application.');
  return new CameraException(name, message);
}

/**
 * Owns the media stream: every path that gives the camera up stops the tracks here, while the
 * preview merely displays the same stream. The fields stay null until playback has started, so
 * until then initialize must clean up its own local stream.
 */
class WebCameraController extends CameraControllerBase implements CameraController {
  stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;

  constructor(
    camera: CameraDescription,
    private readonly preset: ResolutionPreset,
    private readonly enableAudio: boolean,
  ) {
    super(camera);
  }

  async initialize(): Promise<void> {
    // Browsers leave mediaDevices undefined on pages without a secure context, hence the optional
    // chaining.
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraException('CameraNotSupported', 'This browser gives no access to a camera.');
    const [width, height] = presetSizes[this.preset];
    let stream: MediaStream;
    try {
      // The sizes are ideal, so a camera that lacks 1280 x 720 still opens with another size. A
      // device id is exact: if no camera matches, the call fails and cameraError reports
      // CameraNotFound.
      stream = await navigator.mediaDevices.getUserMedia({
        audio: this.enableAudio,
        video: {
          ...(this.description.name ? { deviceId: { exact: this.description.name } } : {}),
          width: { ideal: width },
          height: { ideal: height },
        },
      });
    } catch (error) {
      throw cameraError(error);
    }
    // A dispose during the wait found no stream to stop, because this.stream is not set yet;
    // without this the camera would stay on.
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      throw new CameraException('CameraClosed', 'The camera was released while it opened.');
    }
    const video = document.createElement('video');
    // Keeps captured sound from being played back, and lets playback start where browsers block
    // autoplay with sound.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      throw cameraError(error);
    }
    // Checked again because play() was another wait in which dispose could run.
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      throw new CameraException('CameraClosed', 'The camera was released while it opened.');
    }
    // Both fields are set before the update below, so listeners and takePicture find them once
    // isInitialized is true.
    this.stream = stream;
    this.video = video;
    for (const track of stream.getVideoTracks()) {
      // Browsers fire this event when the source goes away, not when track.stop() is called, so a
      // normal dispose reports no error.
      track.addEventListener('ended', () => this.update({ errorDescription: 'The camera was disconnected.' }));
    }
    // Puts the long side first, so a 720 x 1280 stream is reported as 1280 x 720. A video that
    // gives 0 for its size falls back to the preset's numbers.
    const long = Math.max(video.videoWidth, video.videoHeight) || width;
    const short = Math.min(video.videoWidth, video.videoHeight) || height;
    this.update({ isInitialized: true, previewSize: { width: long, height: short } });
  }

  takePicture(path: string): Promise<void> {
    return this.capture(async () => {
      // Not null here: capture has checked that the camera is initialized and not disposed.
      const video = this.video!;
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      // A width of 0 means the video has no frame to draw.
      if (context === null || canvas.width === 0) throw new CameraException('CaptureFailed', 'The camera gave no picture.');
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
      if (blob === null) throw new CameraException('CaptureFailed', 'The picture could not be encoded.');
      await files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    });
  }

  async dispose(): Promise<void> {
    this.markDisposed();
    // Stopping the tracks is what turns the camera off; clearing srcObject only detaches the
    // element.
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    if (this.video !== null) this.video.srcObject = null;
    this.stream = null;
    this.video = null;
  }
}

function CameraPreview({ controller, style }: CameraPreviewProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  // Read while rendering, and the controller is not React state, so the parent must render again
  // after initialize for the effect to receive the stream.
  const stream = (controller as WebCameraController).stream;
  useEffect(() => {
    const video = ref.current;
    if (video === null) return;
    video.srcObject = stream;
    // play() rejects when it is interrupted, for instance by the cleanup below, and that is
    // ignored.
    if (stream !== null) void video.play().catch(() => undefined);
    return () => {
      // Detaches without stopping the tracks, so the controller can still capture after the
      // preview unmounts.
      video.srcObject = null;
    };
  }, [stream]);
  return (
    <View style={style} testID="camera-preview">
      {createElement('video', {
        ref,
        autoPlay: true,
        muted: true,
        playsInline: true,
        style: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', objectFit: 'cover' },
      })}
    </View>
  );
}

export const cameraView = {
  createController: (camera: CameraDescription, preset: ResolutionPreset, options: { enableAudio: boolean }) =>
    new WebCameraController(camera, preset, options.enableAudio),
  CameraPreview,
} satisfies CameraViewPlatform;
