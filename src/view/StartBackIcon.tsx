// The back icon at the start of a 56-high title bar: "go_back.png" at 16 x 16 with 18 around it
// as its touch area. Its place and the way it points follow the text direction: at the left
// pointing left, and in a right-to-left language at the right pointing right. The place is a
// physical side, so it holds whatever direction the bar's own layout has.
import { Image, Pressable, StyleSheet } from 'react-native';

import { useS } from '../generated/i18n';

const goBack = require('../../assets/images/go_back.png');

export function StartBackIcon({ onPress, testID }: { onPress: () => void; testID: string }) {
  const rtl = useS().textDirection === 'rtl';
  return (
    <Pressable style={[styles.back, rtl ? { right: 0 } : { left: 0 }]} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Image source={goBack} style={[styles.icon, rtl && styles.mirrored]} testID={`${testID}-icon`} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { position: 'absolute', top: 0, bottom: 0, padding: 18, justifyContent: 'center' },
  icon: { width: 16, height: 16, tintColor: '#605F6F' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
