// The device's photos for the gallery, one page of 50 at a time from the library's all-photos
// album. On iOS each page is handed over in the reverse of the library's order.
import { Platform } from 'react-native';

import { photoLibrary } from '../../platform/photoLibrary';
import type { LibraryAsset } from '../../platform/photoLibrary.types';

export const GALLERY_PAGE_SIZE = 50;

/** One photo of the device; the camera tile's entry has neither a path nor an item. */
export class GalleryImg {
  constructor(
    /** The item's identifier in the photo library. */
    readonly path: string,
    /** The library's item, through which its thumbnail and file are obtained. */
    readonly assetEntity: LibraryAsset | null,
  ) {}
}

export class GalleryImgUtils {
  private constructor() {}

  /** Page `currentPage` (from 0) of the device's photos, at most 50; fails when the library fails. */
  static async getGalleryPath({ currentPage = 0 }: { currentPage?: number } = {}): Promise<GalleryImg[]> {
    const list: GalleryImg[] = [];
    for (const album of await photoLibrary.imageAlbums()) {
      if (!album.isAll) continue;
      const items = await photoLibrary.assetsOfAlbum(album, currentPage, GALLERY_PAGE_SIZE);
      for (const item of items) list.push(new GalleryImg(item.id, item));
    }
    if (Platform.OS === 'ios') list.reverse();
    return list;
  }
}
