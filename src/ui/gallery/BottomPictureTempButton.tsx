// A pill of the gallery's bottom bar: a left-to-right gradient of its two colours with the icon
// and the title, in white, centred. A tap anywhere on it runs its callback.
import { useId } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { SF } from '../../view/fonts';

const icons: Record<string, number> = {
  'icon_photos.png': require('../../../assets/images/icon_photos.png'),
  'icon_search.png': require('../../../assets/images/icon_search.png'),
};

export interface BottomPictureTempButtonProps {
  readonly title: string;
  /** A file name under "assets/images/". */
  readonly icon: string;
  /** The fill from left to right, as "#RRGGBB". */
  readonly colors: readonly [string, string];
  readonly voidCallback: () => void;
  readonly testID?: string;
}

export function BottomPictureTempButton({ title, icon, colors, voidCallback, testID }: BottomPictureTempButtonProps) {
  const gradient = `pill-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <Pressable onPress={voidCallback} style={styles.pill} accessibilityRole="button" testID={testID}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Svg width="100%" height="100%">
          <Defs>
            <LinearGradient id={gradient} x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={colors[0]} />
              <Stop offset="1" stopColor={colors[1]} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradient})`} />
        </Svg>
      </View>
      <Image source={icons[icon]} style={styles.icon} />
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 6,
  },
  icon: { width: 24, height: 24 },
  title: { color: '#FFFFFF', fontSize: 15, fontWeight: '600', fontFamily: SF },
});
