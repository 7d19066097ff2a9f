// The title bar of the task screens: it reaches under the status bar, centres a title in the
// 56-high band below it, may show a back button at its start and always shows a tinted icon
// button at its right end. It keeps no state of its own.
import { Image, Pressable, StyleSheet, Text, View, type ColorValue, type ImageSourcePropType } from 'react-native';

import { useS } from '../generated/i18n';
import { ScreenUtils } from '../utils/ScreenUtils';
import { useWindowMetrics } from '../utils/windowMetrics';
import { Navigator } from '../ui/navigation';
import { SF } from './fonts';

const goBack = require('../../assets/images/go_back.png');

/** The images that callers name by their asset path. */
const namedIcons: Record<string, ImageSourcePropType> = {
  'assets/images/ic_back_home.png': require('../../assets/images/ic_back_home.png'),
  'assets/images/go_back.png': goBack,
};

/** An image given by its asset path ("assets/images/x.png"), a bundled module number or a source. */
export type IconRef = string | ImageSourcePropType;

export function iconSource(icon: IconRef): ImageSourcePropType {
  if (typeof icon !== 'string') return icon;
  return namedIcons[icon] ?? { uri: icon };
}

/** A colour as 0xAARRGGBB or as any colour value of the toolkit. */
export type ColorRef = number | ColorValue;

export function toColor(color: ColorRef): ColorValue {
  if (typeof color !== 'number') return color;
  const argb = color >>> 0;
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const a = (argb >>> 24) & 0xff;
  return `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}${hex(a)}`;
}

export interface CommonBarWidgetProps {
  /** Shown in the middle of the bar. */
  readonly title: string;
  /** The image at the right end of the bar. */
  readonly rightIcon: IconRef;
  /** Whether the back button is shown at the start of the bar. */
  readonly showBack: boolean;
  /** The colour of the whole bar, the status-bar area included. */
  readonly backgroundColor: ColorRef;
  /** The tint of the right icon. */
  readonly rightIconColor: ColorRef;
  /** Runs once for each tap on the right icon. */
  readonly onClickRightAction: () => void;
  readonly testID?: string;
}

export function CommonBarWidget({ title, rightIcon, showBack, backgroundColor, rightIconColor, onClickRightAction, testID = 'title-bar' }: CommonBarWidgetProps) {
  const texts = useS();
  // Read for the re-render when the insets change; the sizes come from the screen metrics.
  useWindowMetrics();
  const metrics = ScreenUtils.getInstance();
  const statusBarHeight = metrics.statusBarHeight;
  const appBarHeight = metrics.appBarHeight;
  const rtl = texts.textDirection === 'rtl';

  return (
    <View
      style={[styles.bar, { height: statusBarHeight + appBarHeight, paddingTop: statusBarHeight, backgroundColor: toColor(backgroundColor) }]}
      testID={testID}
    >
      {/* Physical places: the right button stays at the right in every direction. */}
      <View style={[styles.band, { height: appBarHeight }]}>
        <View style={styles.titleLayer} pointerEvents="none">
          <Text style={[styles.title, { marginHorizontal: statusBarHeight + appBarHeight }]} numberOfLines={1}>
            {title}
          </Text>
        </View>
        {showBack ? (
          <Pressable
            style={[styles.back, { width: appBarHeight, height: appBarHeight }, rtl ? { right: 0 } : { left: 0 }]}
            android_ripple={{ color: '#0000001F', borderless: true }}
            onPress={() => Navigator.pop()}
            accessibilityRole="button"
            testID={`${testID}-back`}
          >
            <Image source={goBack} style={styles.backIcon} />
          </Pressable>
        ) : null}
        <Pressable
          style={[styles.right, { width: statusBarHeight + appBarHeight, height: appBarHeight }]}
          onPress={() => onClickRightAction()}
          accessibilityRole="button"
          testID={`${testID}-right`}
        >
          <Image source={iconSource(rightIcon)} style={[styles.rightIcon, { tintColor: toColor(rightIconColor) }]} resizeMode="contain" />
        </Pressable>
      </View>
    </View>
  );
}

/** The title bar under the name the screens of this app use for it. */
export const TitleBar = CommonBarWidget;

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch', direction: 'ltr' },
  band: { alignSelf: 'stretch' },
  titleLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '600', fontFamily: SF, color: '#000000DE' },
  back: { position: 'absolute', top: 0, padding: 4, justifyContent: 'center', alignItems: 'flex-start' },
  backIcon: { width: 21, height: 21 },
  right: { position: 'absolute', top: 0, right: 0, padding: 12, alignItems: 'center', justifyContent: 'center' },
  rightIcon: { width: 24, height: 24 },
});
