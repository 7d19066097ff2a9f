// The effect-list tab: a banner with the app's name and the settings button, and under it, over
// the banner's lower part, one card per effect. The effects are built on every render so their
// texts follow the current locale.
import { Image, Pressable, ScrollView, StatusBar, StyleSheet, View } from 'react-native';

import { FeatureBean } from '../../bean/FeatureBean';
import { AnalyticsPlugin } from '../../bridge/AnalyticsPlugin';
import { useS } from '../../generated/i18n';
import { useWindowMetrics } from '../../utils/windowMetrics';
import { ItemFeatureWidget } from '../../view/ItemFeatureWidget';
import { Navigator } from '../navigation';

const images = {
  banner: require('../../../assets/images/bg_feature_top.png'),
  setting: require('../../../assets/images/setting.png'),
  appName: require('../../../assets/images/icon_app_name.png'),
};

const BANNER_HEIGHT = 210;
const LIST_TOP = 125;

export function HomeFeatureFragment() {
  const texts = useS();
  const { padding } = useWindowMetrics();
  const features = FeatureBean.all(texts);

  function _getTopView() {
    return (
      <View style={styles.banner} testID="feature-banner">
        {/* Sized to the banner: the browser would otherwise give the picture its own width, wider
            than the page, and the page would scroll sideways. */}
        <Image source={images.banner} style={styles.bannerImage} resizeMode="stretch" />
        <View style={[styles.safe, { paddingTop: padding.top, paddingLeft: padding.left, paddingRight: padding.right }]}>
          <Pressable
            style={styles.settings}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel={texts.about}
            testID="open-settings"
            onPress={() => {
              void AnalyticsPlugin.onEvent1('features', 'click', 'about');
              Navigator.pushNamed('Setting');
            }}
          >
            <Image source={images.setting} style={styles.settingsIcon} />
          </Pressable>
          <Image source={images.appName} style={styles.appName} resizeMode="contain" testID="feature-app-name" />
        </View>
      </View>
    );
  }

  function _getContentView() {
    return (
      <ScrollView style={styles.list} bounces alwaysBounceVertical overScrollMode="always" testID="feature-list">
        {features.map((feature) => (
          <ItemFeatureWidget key={feature.type} bean={feature} />
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen} testID="home-features">
      <StatusBar barStyle="light-content" />
      {_getTopView()}
      {_getContentView()}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F4F6F9' },
  banner: { position: 'absolute', top: 0, left: 0, right: 0, height: BANNER_HEIGHT, overflow: 'hidden' },
  bannerImage: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  safe: { flex: 1 },
  settings: { alignSelf: 'flex-end' },
  settingsIcon: { width: 28, height: 28 },
  appName: { width: 160, height: 70 },
  list: { position: 'absolute', top: LIST_TOP, left: 0, right: 0, bottom: 0 },
});
