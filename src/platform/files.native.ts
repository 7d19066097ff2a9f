// Phone: files through expo-file-system.
import { File } from 'expo-file-system';

import type { FilesPlatform } from './files.types';

function toUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

export const files = {
  async readAsBytes(path: string) {
    return new File(toUri(path)).bytes();
  },
} satisfies FilesPlatform;
