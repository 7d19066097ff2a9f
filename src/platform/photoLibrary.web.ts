// Browser: the library is the app's own photo folder in the origin's private file system, newest
// first; one album, which holds them all. Thumbnails are drawn by the browser's image decoder on
// an offscreen canvas, cropped to cover the asked size.
import { files } from './files';
import { joinPath } from './files.types';
import { APP_IMAGES_FOLDER, type LibraryAlbum, type LibraryAsset, type PhotoLibraryPlatform } from './photoLibrary.types';

const ALL: LibraryAlbum = { id: 'app-images', isAll: true };
const PICTURE = /\.(jpe?g|png|webp|gif|bmp)$/i;

async function folderPath(): Promise<string> {
  return joinPath(await files.documentsDirectory(), APP_IMAGES_FOLDER);
}

async function lastModified(path: string): Promise<number> {
  const parts = path.split('/').filter((p) => p !== '');
  const name = parts.pop()!;
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part);
  return (await (await dir.getFileHandle(name)).getFile()).lastModified;
}

/** The folder's pictures, newest first (by time of writing, then by name, whose digits are a time). */
async function picturesNewestFirst(): Promise<string[]> {
  const folder = await folderPath();
  const names = (await files.list(folder)).filter((name) => PICTURE.test(name));
  const dated = await Promise.all(
    names.map(async (name) => {
      const path = joinPath(folder, name);
      return { path, name, at: await lastModified(path).catch(() => 0) };
    }),
  );
  dated.sort((a, b) => b.at - a.at || b.name.localeCompare(a.name, 'en', { numeric: true }));
  return dated.map((d) => d.path);
}

async function thumbnail(asset: LibraryAsset, width: number, height: number): Promise<Uint8Array | null> {
  try {
    const bytes = await files.readAsBytes(asset.id);
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    try {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) return null;
      // Cover: the picture's middle part with the thumbnail's proportions, scaled to fill it.
      const scale = Math.max(width / bitmap.width, height / bitmap.height);
      const sw = width / scale;
      const sh = height / scale;
      context.drawImage(bitmap, (bitmap.width - sw) / 2, (bitmap.height - sh) / 2, sw, sh, 0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  } catch {
    return null;
  }
}

export const photoLibrary = {
  async imageAlbums() {
    return [ALL];
  },
  async assetsOfAlbum(album: LibraryAlbum, page: number, size: number) {
    if (!album.isAll) return [];
    const all = await picturesNewestFirst();
    return all.slice(page * size, (page + 1) * size).map((id): LibraryAsset => ({ id }));
  },
  thumbnail,
  async fileOf(asset: LibraryAsset) {
    return (await files.exists(asset.id)) ? asset.id : null;
  },
} satisfies PhotoLibraryPlatform;
