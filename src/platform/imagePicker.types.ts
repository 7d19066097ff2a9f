// The system image picker: one image from the photo library, chosen by the user, with no limit of
// size or quality; none when the user cancels.

export interface ImagePickerPlatform {
  /** The path or address of the picked image's file, or null when the user cancelled. */
  pickImage(): Promise<string | null>;
}
