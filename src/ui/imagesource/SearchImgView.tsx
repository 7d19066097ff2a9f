// One result picture: the address shown through the cached network image view, cropped to fill
// its cell, with the placeholder while it loads and in place of a picture that fails. A tap
// reports the address, whether the picture loaded or not.
import { Pressable, StyleSheet } from 'react-native';

import { CachedImage } from '../../platform/cachedImage';

const placeholder = require('../../../assets/images/placher_img_circle.png');

export interface SearchImgViewProps {
  readonly source: string;
  readonly callback: (source: string) => void;
}

export function SearchImgView({ source, callback }: SearchImgViewProps) {
  return (
    <Pressable onPress={() => callback(source)} style={styles.cell} accessibilityRole="imagebutton" testID="search-result">
      <CachedImage uri={source} placeholder={placeholder} style={styles.picture} testID="search-result-picture" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1, aspectRatio: 1, overflow: 'hidden', backgroundColor: '#F4F6F9' },
  picture: { width: '100%', height: '100%' },
});
