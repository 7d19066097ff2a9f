// Browser: a file of the private file system is shown through a blob address of its bytes; the
// size is what the browser's decoder gives, which turns a photo upright by its orientation.
import { Asset } from 'expo-asset';

import { files } from './files';
import type { LocalImagePlatform, LocalImageSource, ResolvedImage } from './localImage.types';

const ADDRESS = /^(blob:|data:|https?:)/;

/** The upright size of the picture at an address, as the browser decodes it. */
export function measure(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const image = new window.Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error(`The picture at ${uri.slice(0, 80)} cannot be shown`));
    image.src = uri;
  });
}

/** An address the page can load a file from: its own, or a blob address of its bytes until released. */
export async function fileAddress(path: string): Promise<{ uri: string; release(): void }> {
  if (ADDRESS.test(path)) return { uri: path, release() {} };
  const uri = URL.createObjectURL(new Blob([(await files.readAsBytes(path)) as BlobPart]));
  return { uri, release: () => URL.revokeObjectURL(uri) };
}

async function addressOf(source: LocalImageSource): Promise<{ uri: string; release(): void }> {
  if (source.kind === 'file') return fileAddress(source.path);
  const uri = typeof source.asset === 'string' ? source.asset : Asset.fromModule(source.asset as number).uri;
  return { uri, release() {} };
}

export const localImage = {
  async resolve(source: LocalImageSource): Promise<ResolvedImage> {
    const address = await addressOf(source);
    try {
      const size = await measure(address.uri);
      if (size.width < 1 || size.height < 1) throw new Error('The picture has no size');
      return { source: { uri: address.uri }, ...size, pixelScale: 1, release: address.release };
    } catch (error) {
      address.release();
      throw error;
    }
  },
} satisfies LocalImagePlatform;
