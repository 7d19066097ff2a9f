// Node (tests): the size is read from the picture itself (decoded, turned upright by its
// orientation), for a file and for an asset of the project's assets folder alike.
import { join } from 'node:path';

import { files } from './files';
import { decodeUpright } from './imageCrop.node';
import type { LocalImagePlatform, LocalImageSource, ResolvedImage } from './localImage.types';

/** The project file of an asset: the test transform hands one over as its relative address. */
function assetPath(asset: unknown): string {
  const address = typeof asset === 'string' ? asset : ((asset as { testUri?: string })?.testUri ?? '');
  const at = address.indexOf('assets/');
  if (at < 0) throw new Error(`Not an asset of the project: ${JSON.stringify(asset)}`);
  return join(process.cwd(), address.slice(at));
}

export const localImage = {
  async resolve(source: LocalImageSource): Promise<ResolvedImage> {
    const path = source.kind === 'file' ? source.path : assetPath(source.asset);
    const { width, height } = decodeUpright(await files.readAsBytes(path));
    const shown = source.kind === 'file' ? { uri: path } : (source.asset as number);
    return { source: shown, width, height, pixelScale: 1, release() {} };
  },
} satisfies LocalImagePlatform;
