// The app bar of the gallery and of the image search: white and flat, a back button in a square
// as tall as the bar (56) at its start (the right in a right-to-left language), the title in the
// middle. It sits below the status bar and
// stays in place while the page under it scrolls.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useS } from '../../generated/i18n';
import { ScreenUtils } from '../../utils/ScreenUtils';
import { useWindowMetrics } from '../../utils/windowMetrics';
import { SF } from '../../view/fonts';

const goBack = require('../../../assets/images/go_back.png');

export interface IntakeAppBarProps {
  readonly title: string;
  readonly onBack: () => void;
  readonly testID?: string;
}

export function IntakeAppBar({ title, onBack, testID }: IntakeAppBarProps) {
  const { padding } = useWindowMetrics();
  // The arrow points back: to the right in a right-to-left language.
  const rtl = useS().textDirection === 'rtl';
  const side = ScreenUtils.getInstance().appBarHeight || 56;
  return (
    <View style={[styles.area, { paddingTop: padding.top }]} testID={testID}>
      <View style={[styles.bar, { height: side }]}>
        <Pressable
          style={[styles.back, { width: side, height: side }]}
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="back"
          testID={testID ? `${testID}-back` : undefined}
        >
          <Image source={goBack} style={[styles.backIcon, rtl && styles.mirrored]} testID={testID ? `${testID}-back-icon` : undefined} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {/* As wide as the back button, so the title stays in the middle. */}
        <View style={{ width: side }} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center', color: '#605F6F', fontSize: 20, fontWeight: '600', fontFamily: SF },
  back: { alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 21, height: 21, tintColor: '#605F6F', resizeMode: 'contain' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
