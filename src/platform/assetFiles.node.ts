// Node (tests): an asset is a file of the project, named by its path from the project's root
// (or an absolute path). Module numbers mean nothing here.
import { readFile } from 'node:fs/promises';
import { isAbsolute, join } from 'node:path';

import type { AssetFilesPlatform } from './assetFiles.types';

const root = join(__dirname, '..', '..');

export const assetFiles = {
  async readAssetBytes(asset: number | string) {
    if (typeof asset === 'number') throw new Error(`A bundled module (${asset}) cannot be read in Node`);
    const buffer = await readFile(isAbsolute(asset) ? asset : join(root, asset));
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  },
} satisfies AssetFilesPlatform;
