// Node (tests): a stand-in library that a test fills with pictures, each with or without a file
// and a thumbnail. It keeps the page requests it was asked, and can be told to fail.
import type { LibraryAlbum, LibraryAsset, PhotoLibraryPlatform } from './photoLibrary.types';

export interface StandInPicture {
  readonly id: string;
  /** The picture's file; null for a picture the library gives no file for. */
  readonly file: string | null;
  /** The encoded thumbnail; null for a picture without one. */
  readonly thumbnail: Uint8Array | null;
}

const ALL: LibraryAlbum = { id: 'all', isAll: true };
const OTHER: LibraryAlbum = { id: 'screenshots', isAll: false };

let pictures: StandInPicture[] = [];
let failure: Error | null = null;
let delayMs = 0;
const pageRequests: { album: string; page: number; size: number }[] = [];
const thumbnailRequests: { id: string; width: number; height: number }[] = [];

export const photoLibrary = {
  async imageAlbums() {
    return [OTHER, ALL];
  },
  async assetsOfAlbum(album: LibraryAlbum, page: number, size: number) {
    pageRequests.push({ album: album.id, page, size });
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (failure) throw failure;
    const items = album.isAll ? pictures : [];
    return items.slice(page * size, (page + 1) * size).map(({ id }): LibraryAsset => ({ id }));
  },
  async thumbnail(asset: LibraryAsset, width: number, height: number) {
    thumbnailRequests.push({ id: asset.id, width, height });
    return pictures.find((p) => p.id === asset.id)?.thumbnail ?? null;
  },
  async fileOf(asset: LibraryAsset) {
    return pictures.find((p) => p.id === asset.id)?.file ?? null;
  },
} satisfies PhotoLibraryPlatform;

export const photoLibraryForTests = {
  /** The pictures of the all-photos album, in the library's order. */
  set(list: StandInPicture[]) {
    pictures = list;
  },
  /** Makes every page request fail with this error (null: answer again). */
  fail(error: Error | null) {
    failure = error;
  },
  /** Makes every page answer this many milliseconds late (0: at once). */
  delay(ms: number) {
    delayMs = ms;
  },
  get pageRequests(): readonly { album: string; page: number; size: number }[] {
    return pageRequests;
  },
  get thumbnailRequests(): readonly { id: string; width: number; height: number }[] {
    return thumbnailRequests;
  },
  reset() {
    pictures = [];
    failure = null;
    delayMs = 0;
    pageRequests.length = 0;
    thumbnailRequests.length = 0;
  },
};
