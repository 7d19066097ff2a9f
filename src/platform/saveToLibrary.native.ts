// Phone: expo-media-library adds the file to the photo library; it needs the library's write
// access, asked for here (the system asks the user only the first time).
import * as MediaLibrary from 'expo-media-library/legacy';

import type { SaveToLibraryPlatform } from './saveToLibrary.types';

function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

export const saveToLibrary = {
  async saveVideo(path: string) {
    const access = await MediaLibrary.requestPermissionsAsync(true);
    if (access.status !== 'granted') throw new Error('No access to the photo library');
    await MediaLibrary.saveToLibraryAsync(fileUri(path));
  },
} satisfies SaveToLibraryPlatform;
