// The effect-list tab: the four effects and the settings button of the top banner. The effect
// cards lead into the photo flow, which this build of the app does not have yet.
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FeatureBean } from '../../bean/FeatureBean';
import { AnalyticsPlugin } from '../../bridge/AnalyticsPlugin';
import { useS } from '../../generated/i18n';
import { Navigator } from '../navigation';

export function HomeFeatureFragment() {
  const texts = useS();
  const features = useMemo(() => FeatureBean.all(texts), [texts]);
  return (
    <View style={styles.screen} testID="home-features">
      <View style={styles.banner}>
        <Pressable
          style={styles.settings}
          accessibilityRole="button"
          accessibilityLabel={texts.about}
          testID="open-settings"
          onPress={() => {
            void AnalyticsPlugin.onEvent1('features', 'click', 'about');
            Navigator.pushNamed('Setting');
          }}
        >
          <View style={styles.gear} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        {features.map((feature) => (
          <View key={feature.type} style={styles.card} testID={`feature-${feature.type}`}>
            <Text style={styles.title}>{feature.title}</Text>
            <Text style={styles.description}>{feature.description}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  banner: { height: 56, alignItems: 'flex-end', justifyContent: 'center', paddingHorizontal: 16 },
  settings: { padding: 8 },
  gear: { width: 20, height: 20, borderRadius: 10, borderWidth: 4, borderColor: '#605F6F' },
  list: { padding: 16, gap: 12 },
  card: { borderRadius: 12, padding: 16, backgroundColor: '#F4F2FF' },
  title: { fontSize: 16, fontWeight: '600', color: '#414452' },
  description: { fontSize: 12, color: '#605F6F', marginTop: 4 },
});
