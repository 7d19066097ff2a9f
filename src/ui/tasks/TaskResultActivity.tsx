// The result screen of one effect: the finished video in a loop under the effect's title. It
// plays the downloaded result file, or, for a built-in example, the example's video asset.
import { useEffect, useRef } from 'react';
import { Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import type { FeatureBean } from '../../bean/FeatureBean';
import type { ModelVideo } from '../../bean/ModelVideo';
import { AnalyticsEvent } from '../../bridge/AnalyticsEvent';
import { AnalyticsPlugin } from '../../bridge/AnalyticsPlugin';
import { useS } from '../../generated/i18n';
import { LoopingVideo } from '../../platform/videoView';
import { useWindowMetrics } from '../../utils/windowMetrics';
import { SF } from '../../view/fonts';
import { Navigator } from '../navigation';

export interface TaskResultActivityProps {
  readonly bean: FeatureBean;
  /** Path of the downloaded result video; absent for a built-in example. */
  readonly file?: string | null;
  /** The built-in example whose video plays when there is no file. */
  readonly modelVideo?: ModelVideo | null;
}

export function TaskResultActivity({ bean, file, modelVideo }: TaskResultActivityProps) {
  const texts = useS();
  const { width, height, padding } = useWindowMetrics();
  const effect = AnalyticsEvent.featureName(bean.type);
  const source = file ?? modelVideo?.videoPath ?? null;

  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    void AnalyticsPlugin.onEvent1(effect, 'task_detail', 'show');
  }, [effect]);

  const goHome = () => {
    void AnalyticsPlugin.onEvent1(effect, 'task_detail', 'home');
    Navigator.pushNamedAndRemoveAll('home');
  };

  // The video box is 375 x 375 on the 375 x 812 design canvas.
  const box = { width, height: (375 * height) / 812, marginTop: (40 * height) / 812 };

  return (
    <View style={styles.page} testID="task-result-screen">
      <StatusBar barStyle="light-content" />
      <View style={{ paddingTop: padding.top }}>
        <View style={styles.toolbar}>
          <Text style={styles.title} numberOfLines={1}>
            {bean.title}
          </Text>
          <Pressable style={styles.home} onPress={goHome} accessibilityRole="button" testID="task-result-home">
            <Text style={styles.homeText}>{texts.home}</Text>
          </Pressable>
        </View>
      </View>
      <View style={styles.body}>
        {source === null ? (
          <View style={box} testID="task-result-no-video" />
        ) : (
          <LoopingVideo source={source} style={box} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#5150E4', experimental_backgroundImage: 'linear-gradient(180deg, #5150E4, #9D6AF0)' },
  toolbar: { height: 56, justifyContent: 'center', alignItems: 'center' },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '600', fontFamily: SF, marginHorizontal: 72 },
  home: { position: 'absolute', end: 0, top: 0, bottom: 0, paddingHorizontal: 16, justifyContent: 'center' },
  homeText: { color: '#FFFFFF', fontSize: 16, fontFamily: SF },
  body: { flex: 1, alignItems: 'center' },
});
