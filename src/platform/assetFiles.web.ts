// Browser: a bundled asset is served beside the page; its address is fetched.
import { Asset } from 'expo-asset';

import type { AssetFilesPlatform } from './assetFiles.types';

export const assetFiles = {
  async readAssetBytes(asset: number | string) {
    const address = typeof asset === 'number' ? Asset.fromModule(asset).uri : asset;
    const response = await fetch(address);
    if (!response.ok) throw new Error(`Reading ${address} failed: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
} satisfies AssetFilesPlatform;
