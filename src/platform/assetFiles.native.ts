// Phone: expo-asset brings a bundled asset into a local file, which is then read whole.
import { Asset } from 'expo-asset';

import type { AssetFilesPlatform } from './assetFiles.types';
import { files } from './files';

export const assetFiles = {
  async readAssetBytes(asset: number | string) {
    if (typeof asset === 'string' && asset.startsWith('/')) return files.readAsBytes(asset);
    const local = await Asset.fromModule(asset).downloadAsync();
    if (local.localUri === null) throw new Error(`The asset ${String(asset)} has no local file`);
    return files.readAsBytes(local.localUri);
  },
} satisfies AssetFilesPlatform;
