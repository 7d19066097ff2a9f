// Back buttons at the start of a screen's top bar, pointing back: at the left pointing left, and
// in a right-to-left language at the right pointing right. Their place is the logical start,
// which the phone (whose layout swaps left and right in right-to-left) and the browser put on
// the same side.
import { Image, Pressable, StyleSheet } from 'react-native';

import { useS } from '../generated/i18n';

const goBack = require('../../assets/images/go_back.png');

const useMirrored = () => useS().textDirection === 'rtl';

/** The back icon of a 56-high title bar: "go_back.png" at 16 x 16 with 18 around it as its touch area. */
export function StartBackIcon({ onPress, testID }: { onPress: () => void; testID: string }) {
  const mirrored = useMirrored();
  return (
    <Pressable style={styles.back} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Image source={goBack} style={[styles.icon, mirrored && styles.mirrored]} testID={`${testID}-icon`} />
    </Pressable>
  );
}

/**
 * The back button of the crop and face check headers: "go_back.png" at 21 x 21 with 4 around
 * it, `top` below the header's top and 10 from its start, with a round touch ripple.
 */
export function HeaderBackButton({ top, onPress, testID }: { top: number; onPress: () => void; testID: string }) {
  const mirrored = useMirrored();
  return (
    <Pressable
      style={[styles.headerBack, { top }]}
      android_ripple={{ radius: 50, borderless: true }}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <Image source={goBack} style={[styles.headerIcon, mirrored && styles.mirrored]} resizeMode="contain" testID={`${testID}-icon`} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { position: 'absolute', top: 0, bottom: 0, start: 0, padding: 18, justifyContent: 'center' },
  icon: { width: 16, height: 16, tintColor: '#605F6F' },
  headerBack: { position: 'absolute', start: 10, padding: 4, borderRadius: 50 },
  headerIcon: { width: 21, height: 21, tintColor: '#605F6F' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
