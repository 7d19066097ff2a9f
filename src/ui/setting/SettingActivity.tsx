// The "About" page: app icon and version, and the terms and privacy pages inside the app.
import { Image, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import { AnalyticsPlugin } from '../../bridge/AnalyticsPlugin';
import { useS } from '../../generated/i18n';
import { settings } from '../../settings';
import { PackageInfoUtils } from '../../utils/PackageInfoUtils';
import { WebViewUtils } from '../../utils/WebViewUtils';
import { useWindowMetrics } from '../../utils/windowMetrics';
import { Sf } from '../../view/fonts';
import { StartBackIcon } from '../../view/StartBackIcon';
import { Navigator } from '../navigation';

/**
 * Metro resolves these paths when it bundles the app, so each has to stay a literal string and
 * cannot be built from variables.
 */
const launcher = require('../../../assets/images/ic_launcher.png');
const next = require('../../../assets/images/ic_next.png');

/** The version text: version (or "0.0.0") then the build number (or "0") in brackets. */
export function versionText(version: string, buildNumber: string): string {
  // Only an exactly empty string is replaced, each part on its own: ('', '') gives "0.0.0(0)" and
  // ('1.2.0', '') gives "1.2.0(0)".
  return `${version === '' ? '0.0.0' : version}(${buildNumber === '' ? '0' : buildNumber})`;
}

/**
 * While the row is not pressed, the style array holds false, which React Native ignores. The
 * divider belongs to the row, so the last row also ends in a line.
 */
function Row({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <>
      <Pressable style={({ pressed }) => [styles.row, pressed && styles.pressed]} onPress={onPress} testID={testID}>
        <Text style={styles.rowText}>{label}</Text>
        <Image source={next} style={styles.next} />
      </Pressable>
      <View style={styles.divider} />
    </>
  );
}

export function SettingActivity() {
  void AnalyticsPlugin.onEvent1('settings', 'show', 'show');
  const texts = useS();
  const { padding } = useWindowMetrics();
  const version = versionText(PackageInfoUtils.version, PackageInfoUtils.buildNumber);
  // Each entry becomes one Row below. The testID doubles as the React key, so it has to differ
  // between entries. The titles come from useS at each render and are not stored.
  const pages = [
    { title: texts.termOfServices, address: settings.termsUrl, event: 'tos', testID: 'setting-terms' },
    { title: texts.privacyPolicy, address: settings.privacyUrl, event: 'pravicy', testID: 'setting-privacy' },
  ] as const;

  return (
    <View style={styles.screen} testID="setting-screen">
      <StatusBar barStyle="dark-content" />
      {/* The title bar starts below the status bar, which the app draws over its content. */}
      <View style={[styles.titleBarArea, { paddingTop: padding.top }]} testID="setting-title-bar">
        <View style={styles.titleBar}>
          <StartBackIcon
            onPress={() => {
              void AnalyticsPlugin.onEvent1('settings', 'click', 'back');
              // Does nothing when this screen is the only route, because pop asks canGoBack first.
              // The event before it is not awaited, so a slow report cannot delay leaving.
              Navigator.pop();
            }}
            testID="setting-back"
          />
          <Text style={styles.title}>{texts.about}</Text>
        </View>
      </View>
      <View style={styles.body}>
        <Image source={launcher} style={styles.launcher} resizeMode="cover" />
        <Text style={styles.version}>{version}</Text>
        {pages.map(({ title, address, event, testID }) => (
          <Row
            key={testID}
            label={title}
            testID={testID}
            onPress={() => {
              void AnalyticsPlugin.onEvent1('settings', 'click', event);
              // The navigator keeps the built element under a fresh page id and puts only that id
              // in the route, so pressing the same row twice pushes two separate pages.
              Navigator.push(WebViewUtils.open(title, address));
            }}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The title bar's 56 excludes the status bar: the area around it adds padding.top, so an inset of
 * 44 makes 100 in all. A row needs alignSelf "stretch" because the body centres its children and
 * would otherwise shrink the row to its content, leaving the label and arrow side by side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  titleBarArea: { backgroundColor: '#FFFFFF' },
  titleBar: { height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#605F6F', fontSize: 20, fontWeight: '600', fontFamily: Sf },
  body: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center' },
  launcher: { width: 80, height: 80, marginTop: 70 },
  version: { marginTop: 20, fontSize: 12, color: '#414452' },
  row: {
    alignSelf: 'stretch',
    marginHorizontal: 28,
    paddingVertical: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pressed: { backgroundColor: '#0000000D' },
  rowText: { fontSize: 14, color: '#414452' },
  next: { width: 10, height: 16 },
  divider: { alignSelf: 'stretch', marginHorizontal: 28, height: 1, backgroundColor: '#414452' },
});
