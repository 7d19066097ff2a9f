// Node (tests): a stand-in camera. It opens at once (or fails as a test asks), and a capture writes
// a small real JPEG at the given path. Tests reach every controller made and can hold captures
// and initializations open to see what happens meanwhile.
import jpeg from 'jpeg-js';
import { View } from 'react-native';

import type { CameraDescription } from './camera.types';
import { CameraControllerBase } from './cameraController';
import { files } from './files.node';
import { CameraException, type CameraController, type CameraPreviewProps, type CameraViewPlatform, type ResolutionPreset } from './cameraView.types';

/** A 64 x 48 JPEG: a grey gradient with a darker band, small and decodable. */
function standInPicture(): Uint8Array {
  const width = 64;
  const height = 48;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const shade = 80 + Math.round((x / width) * 120) - (y > 16 && y < 32 ? 40 : 0);
      data[i] = shade;
      data[i + 1] = shade;
      data[i + 2] = shade + 20;
      data[i + 3] = 255;
    }
  }
  return new Uint8Array(jpeg.encode({ data, width, height }, 80).data);
}

type Gate = { promise: Promise<void>; open: () => void };

function gate(): Gate {
  let open = () => undefined as void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

let made: StandInCameraController[] = [];
const initializeFailures = new Map<string, CameraException>();
let initializeGate: Gate | null = null;
let captureGate: Gate | null = null;
let captureFailure: CameraException | null = null;

export class StandInCameraController extends CameraControllerBase implements CameraController {
  readonly preset: ResolutionPreset;
  readonly enableAudio: boolean;
  released = false;
  readonly pictures: string[] = [];

  constructor(camera: CameraDescription, preset: ResolutionPreset, enableAudio: boolean) {
    super(camera);
    this.preset = preset;
    this.enableAudio = enableAudio;
  }

  async initialize(): Promise<void> {
    if (initializeGate !== null) await initializeGate.promise;
    const failure = initializeFailures.get(this.description.name);
    if (failure !== undefined) throw failure;
    if (this.disposed) throw new CameraException('cameraClosed', 'The camera was released while it opened.');
    this.update({ isInitialized: true, previewSize: { width: 1280, height: 720 } });
  }

  takePicture(path: string): Promise<void> {
    return this.capture(async () => {
      if (captureGate !== null) await captureGate.promise;
      if (captureFailure !== null) throw captureFailure;
      await files.writeBytes(path, standInPicture());
      this.pictures.push(path);
    });
  }

  async dispose(): Promise<void> {
    this.released = true;
    this.markDisposed();
  }

  /** The camera reports an error while it runs. */
  reportError(description: string): void {
    this.update({ errorDescription: description });
  }

  /** Whether this controller is open: initialized and not released. */
  get isOpen(): boolean {
    return this.value.isInitialized && !this.released;
  }
}

function CameraPreview({ controller, style }: CameraPreviewProps) {
  return <View testID="camera-preview" accessibilityLabel={controller.description.name} style={style} />;
}

export const cameraView = {
  createController(camera: CameraDescription, preset: ResolutionPreset, options: { enableAudio: boolean }) {
    const controller = new StandInCameraController(camera, preset, options.enableAudio);
    made.push(controller);
    return controller;
  },
  CameraPreview,
} satisfies CameraViewPlatform;

export const cameraViewForTests = {
  /** Every controller made since the last reset, oldest first. */
  get controllers(): readonly StandInCameraController[] {
    return made;
  },
  /** The camera of this name fails to open with the given error. */
  failInitialize(name: string, error: CameraException) {
    initializeFailures.set(name, error);
  },
  /** Holds every initialization until the returned function is called. */
  holdInitialize(): () => void {
    const held = gate();
    initializeGate = held;
    return () => {
      if (initializeGate === held) initializeGate = null;
      held.open();
    };
  },
  /** Every capture fails with the given error (null: captures succeed again). */
  failCaptures(error: CameraException | null) {
    captureFailure = error;
  },
  /** Holds every capture until the returned function is called. */
  holdCaptures(): () => void {
    const held = gate();
    captureGate = held;
    return () => {
      if (captureGate === held) captureGate = null;
      held.open();
    };
  },
  reset() {
    made = [];
    initializeFailures.clear();
    initializeGate?.open();
    captureGate?.open();
    initializeGate = null;
    captureGate = null;
    captureFailure = null;
  },
};
