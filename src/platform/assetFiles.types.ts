// The bytes of an asset shipped with the app (an example video), for copying it into a file of
// its own. An asset is named by the module number the bundler gives a required file, or by its
// path under "assets/".
import type { VideoSourceRef } from './videoView.types';

export interface AssetFilesPlatform {
  /** The asset's whole content; fails when it cannot be read. */
  readAssetBytes(asset: VideoSourceRef): Promise<Uint8Array>;
}
