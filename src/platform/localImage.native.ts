// Phone: files by their file address; assets through the bundler's registry, at the variant
// the device's pixel density picks.
import { Image } from 'react-native';

import type { LocalImagePlatform, LocalImageSource, ResolvedImage } from './localImage.types';

function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

export const localImage = {
  async resolve(source: LocalImageSource): Promise<ResolvedImage> {
    if (source.kind === 'asset' && typeof source.asset !== 'string') {
      const asset = Image.resolveAssetSource(source.asset as number);
      if (!asset?.width || !asset.height) throw new Error('The image asset has no size');
      // The registry gives the size in logical pixels, so it is multiplied back: 100 wide at scale
      // 3 gives 300 image pixels.
      const scale = asset.scale || 1;
      return { source: source.asset as number, width: asset.width * scale, height: asset.height * scale, pixelScale: scale, release() {} };
    }
    const uri = source.kind === 'asset' ? (source.asset as string) : fileUri(source.path);
    const { width, height } = await Image.getSize(uri);
    return { source: { uri }, width, height, pixelScale: 1, release() {} };
  },
} satisfies LocalImagePlatform;
