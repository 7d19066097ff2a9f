// The camera a screen opens: a controller made for one entry of the device's camera list, its
// live preview, and a capture into a file path. Every platform gives the same controller so the
// camera screen is written once: the phone on expo-camera, the browser on getUserMedia, Node (tests)
// on a stand-in that writes a small real JPEG.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { CameraDescription } from './camera.types';

/** The six resolution presets, lowest first; the app asks for 'high'. */
export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh' | 'ultraHigh' | 'max';

export interface PreviewSize {
  /** The long side, as a camera sensor reports it (landscape). */
  readonly width: number;
  readonly height: number;
}

/** What a controller is doing right now; a new value object on every change. */
export interface CameraValue {
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
  /** The last error the camera reported while running, or null. */
  readonly errorDescription: string | null;
  readonly previewSize: PreviewSize | null;
}

/** A failure of the camera service: a code and a description. */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string | null,
  ) {
    super(description === null ? code : `${code}: ${description}`);
    this.name = 'CameraException';
  }

  /** The service's own rendering of the code and the description, as the screens show it. */
  override toString(): string {
    return this.message;
  }
}

export interface CameraController {
  readonly description: CameraDescription;
  readonly value: CameraValue;
  /** Opens the camera; fails with a `CameraException`. */
  initialize(): Promise<void>;
  /**
   * Takes one picture and writes it as a JPEG file at `path`. Fails with a `CameraException` when
   * the camera is not initialized or a picture is already being taken.
   */
  takePicture(path: string): Promise<void>;
  /** Releases the camera; the controller is not used again. */
  dispose(): Promise<void>;
  /** Called after every change of `value`; returns the function that removes the listener. */
  addListener(listener: () => void): () => void;
}

export interface CameraPreviewProps {
  readonly controller: CameraController;
  readonly style?: StyleProp<ViewStyle>;
}

export interface CameraViewPlatform {
  createController(camera: CameraDescription, preset: ResolutionPreset, options: { enableAudio: boolean }): CameraController;
  /**
   * The live picture of a controller. On the phone the preview is where the camera opens, so a
   * screen keeps it mounted from the moment it asks the controller to initialize.
   */
  CameraPreview: ComponentType<CameraPreviewProps>;
}
