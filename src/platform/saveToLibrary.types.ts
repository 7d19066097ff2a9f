// Saving a video file to the phone's photo library. The browser has no photo library: there the
// file is offered to the user as a download instead.

export interface SaveToLibraryPlatform {
  /** Saves the video file at `path`; completes once it is saved and fails when it was not. */
  saveVideo(path: string): Promise<void>;
}
