// The photo library: its albums of images (the all-photos album marked as such), one page of an
// album by page number and page size, the thumbnail of an item as encoded image bytes, and the
// file of an item, which can be none (a picture kept only in the cloud, a file removed meanwhile).
//
// A browser has no photo library of its own: there the library is the pictures the app keeps in
// its own storage, the folder "/Lensworks/Camera/Images" under the documents directory (camera
// shots and downloaded search results), newest first.

export interface LibraryAsset {
  /** The library's identifier of the item. */
  readonly id: string;
}

export interface LibraryAlbum {
  readonly id: string;
  /** Whether this is the album of all the library's photos. */
  readonly isAll: boolean;
}

export interface PhotoLibraryPlatform {
  /** The albums of images, the all-photos album among them. */
  imageAlbums(): Promise<LibraryAlbum[]>;
  /** Page `page` (counted from 0) of the album, `size` items a page, in the library's order. */
  assetsOfAlbum(album: LibraryAlbum, page: number, size: number): Promise<LibraryAsset[]>;
  /** The item's picture scaled to cover width x height, as encoded image bytes; null when there is none. */
  thumbnail(asset: LibraryAsset, width: number, height: number): Promise<Uint8Array | null>;
  /** The path of the item's file, or null when the library gives none. */
  fileOf(asset: LibraryAsset): Promise<string | null>;
}

/** The app's own photo folder under the documents directory. */
export const APP_IMAGES_FOLDER = '/Lensworks/Camera/Images';
