// A built-in example model: its photo and its ready result video, both shipped with the app.
// The gallery makes one per example; it travels untouched through the crop and face check screens
// to the result screen, which plays `videoPath` instead of a downloaded file.
import type { VideoSourceRef } from '../platform/videoView.types';

/**
 * An asset of the app: its path under "assets/" as text, or the module number that the bundler
 * gives a required asset (the form the phone's image and video views can load).
 */
export type AssetRef = VideoSourceRef;

export class ModelVideo {
  constructor(
    /** The example photo, such as "assets/images/example_7.jpg". */
    readonly imgPath: AssetRef,
    /** The example's result video, under "assets/video/". */
    readonly videoPath: AssetRef,
  ) {}
}
