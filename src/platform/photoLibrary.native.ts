// Phone: the device's photo library through expo-media-library. The library has no album object
// for "all photos": the one album offered here is the whole library of photos, newest first.
// Pages are cut with the library's cursors, remembered per page so a later page needs no walk.
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import { getAssetInfoAsync, getAssetsAsync, MediaType, SortBy, type Asset } from 'expo-media-library/legacy';

import { files } from './files';
import type { LibraryAlbum, LibraryAsset, PhotoLibraryPlatform } from './photoLibrary.types';

interface NativeAsset extends LibraryAsset {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

const ALL: LibraryAlbum = { id: 'all-photos', isAll: true };

/** The cursor after the last item of page n, by page size. */
const cursors = new Map<number, Map<number, string>>();

async function assetsOfAlbum(album: LibraryAlbum, page: number, size: number): Promise<LibraryAsset[]> {
  if (!album.isAll) return [];
  const known = cursors.get(size) ?? new Map<number, string>();
  cursors.set(size, known);
  let from = page - 1;
  while (from >= 0 && !known.has(from)) from -= 1;
  let after = from >= 0 ? known.get(from) : undefined;
  for (let p = from + 1; ; p++) {
    const found = await getAssetsAsync({ first: size, after, mediaType: MediaType.photo, sortBy: [[SortBy.creationTime, false]] });
    known.set(p, found.endCursor);
    if (p === page) return found.assets.map(toAsset);
    if (!found.hasNextPage) return [];
    after = found.endCursor;
  }
}

function toAsset(asset: Asset): NativeAsset {
  return { id: asset.id, uri: asset.uri, width: asset.width, height: asset.height };
}

async function thumbnail(asset: LibraryAsset, width: number, height: number): Promise<Uint8Array | null> {
  const item = asset as NativeAsset;
  const info = await getAssetInfoAsync(item.id);
  const source = info.localUri ?? item.uri;
  if (!source || !item.width || !item.height) return null;
  // Cover: scale so the shorter side fits, then keep the middle.
  const scale = Math.max(width / item.width, height / item.height);
  const w = Math.max(width, Math.round(item.width * scale));
  const h = Math.max(height, Math.round(item.height * scale));
  const result = await manipulateAsync(
    source,
    [{ resize: { width: w, height: h } }, { crop: { originX: (w - width) / 2, originY: (h - height) / 2, width, height } }],
    { compress: 0.85, format: SaveFormat.JPEG },
  );
  try {
    return await files.readAsBytes(result.uri);
  } finally {
    await files.remove(result.uri);
  }
}

export const photoLibrary = {
  async imageAlbums() {
    return [ALL];
  },
  assetsOfAlbum,
  thumbnail,
  async fileOf(asset: LibraryAsset) {
    const info = await getAssetInfoAsync(asset.id);
    return info.localUri ?? null;
  },
} satisfies PhotoLibraryPlatform;
