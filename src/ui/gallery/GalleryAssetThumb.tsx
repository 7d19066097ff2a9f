// The tile of one device photo: its thumbnail, asked of the photo library at a fixed size when the
// tile is built (and again when the tile gets another photo), shown cropped to cover the square.
// The placeholder shows until the first thumbnail has come; while a new one is on its way, the
// previous picture stays.
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { photoLibrary } from '../../platform/photoLibrary';
import type { LibraryAsset } from '../../platform/photoLibrary.types';
import { bytesToBase64 } from '../../utils/base64';

const placeholder = require('../../../assets/images/placher_img_circle.png');

/** The media type of encoded image bytes, by their first bytes. */
function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49) return 'image/webp';
  return 'image/jpeg';
}

export interface GalleryAssetThumbProps {
  readonly asset: LibraryAsset;
  /** The size in pixels asked of the library. */
  readonly width: number;
  readonly height: number;
}

export function GalleryAssetThumb({ asset, width, height }: GalleryAssetThumbProps) {
  const [thumbBytes, setThumbBytes] = useState<{ id: string; uri: string } | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    // _loadThumb
    photoLibrary.thumbnail(asset, width, height).then(
      (bytes) => {
        if (!shown.current || !bytes || bytes.length === 0) return;
        setThumbBytes({ id: asset.id, uri: `data:${imageType(bytes)};base64,${bytesToBase64(bytes)}` });
      },
      // A thumbnail that fails leaves the tile as it is.
      () => undefined,
    );
    return () => {
      shown.current = false;
    };
  }, [asset, width, height]);

  return (
    <Image
      key={thumbBytes?.id}
      source={thumbBytes ? { uri: thumbBytes.uri } : placeholder}
      resizeMode="cover"
      style={styles.fill}
      testID="gallery-thumb"
      accessibilityLabel={thumbBytes ? `thumbnail ${thumbBytes.id}` : 'placeholder'}
    />
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
