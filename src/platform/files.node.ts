// Node (tests): the machine's files.
import { readFile } from 'node:fs/promises';

import type { FilesPlatform } from './files.types';

export const files = {
  async readAsBytes(path: string) {
    const buffer = await readFile(path);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  },
} satisfies FilesPlatform;
