// The result screen: one finished face-effect video in a loop on a purple gradient under the
// effect's title, with save, share, re-do and home. It plays the downloaded result file or, for a
// built-in example, the example's video asset; saving or sharing an example first copies the
// asset into a file of its own under a name that no earlier copy holds.
import { useEffect, useRef } from 'react';
import { Image, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { VerticalFade } from '../../view/VerticalFade';

import type { FeatureBean } from '../../bean/FeatureBean';
import type { ModelVideo } from '../../bean/ModelVideo';
import { RESULT_SEEN_KEYS } from '../../bean/videoTypes';
import { AnalyticsEvent } from '../../bridge/AnalyticsEvent';
import { AnalyticsPlugin } from '../../bridge/AnalyticsPlugin';
import { useS } from '../../generated/i18n';
import { assetFiles } from '../../platform/assetFiles';
import { files } from '../../platform/files';
import { joinPath } from '../../platform/files.types';
import { permissions } from '../../platform/permissions';
import { saveToLibrary } from '../../platform/saveToLibrary';
import { share } from '../../platform/share';
import { LoopingVideo } from '../../platform/videoView';
import { ScreenUtils } from '../../utils/ScreenUtils';
import { SharedPreferenceUtils } from '../../utils/SharedPreferenceUtils';
import { useWindowMetrics } from '../../utils/windowMetrics';
import { showToast } from '../../view/Toast';
import { SF } from '../../view/fonts';
import { Navigator } from '../navigation';

const icons = {
  home: require('../../../assets/images/ic_back_home.png'),
  redo: require('../../../assets/images/ic_task_refresh.png'),
  save: require('../../../assets/images/ic_task_download.png'),
  share: require('../../../assets/images/ic_task_share.png'),
};

/** The folder of the result files and the example copies, under the documents directory. */
export const VIDEOS_FOLDER = '/Lensworks/Camera/Videos';

export const SAVED_TEXT = 'saved';
export const SAVED_FAILED_TEXT = 'saved failed';
export const PERMISSION_DENIED_TEXT = 'Permissions is denied';

export interface TaskResultActivityProps {
  readonly bean: FeatureBean;
  /** Path of the downloaded result video; absent for a built-in example. */
  readonly file?: string | null;
  /** The built-in example whose video plays when there is no file. */
  readonly modelVideo?: ModelVideo | null;
}

/** The page's backdrop: a vertical gradient from 0xFF5150E4 at the top to 0xFF9D6AF0 at the bottom. */
function Backdrop() {
  return <VerticalFade from="#5150E4" to="#9D6AF0" testID="task-result-gradient" />;
}

/** The millisecond of the current second, in decimal. */
export function timestamp(now: Date = new Date()): string {
  return String(now.getMilliseconds());
}

/** Copy paths handed out but perhaps not written yet, so two quick taps never share a name. */
const reserved = new Set<string>();

/**
 * The path of a new example copy: "example_" + the millisecond of the current second + ".mp4"
 * in the videos folder (made if missing). When that name is taken, by an earlier copy or by one
 * being made, the number goes up by 1000 until it is free, so no copy replaces another and the
 * number still ends in the millisecond it was made at.
 */
export async function _getSaveFilePath(now: Date = new Date()): Promise<string> {
  const folder = joinPath(await files.documentsDirectory(), VIDEOS_FOLDER);
  await files.makeDirectory(folder);
  for (let n = Number(timestamp(now)); ; n += 1000) {
    const path = joinPath(folder, `example_${n}.mp4`);
    if (reserved.has(path)) continue;
    reserved.add(path);
    if (!(await files.exists(path))) return path;
    reserved.delete(path);
  }
}

/** Copies the example's video into a new file and returns its path. */
export async function copyExample(modelVideo: ModelVideo): Promise<string> {
  const path = await _getSaveFilePath();
  try {
    const bytes = await assetFiles.readAssetBytes(modelVideo.videoPath);
    await files.writeBytes(path, bytes);
    return path;
  } finally {
    reserved.delete(path);
  }
}

/** Saves the video file at the path to the photo library. */
export function saveFile(path: string): Promise<void> {
  return saveToLibrary.saveVideo(path);
}

export function TaskResultActivity({ bean, file, modelVideo }: TaskResultActivityProps) {
  const texts = useS();
  const { padding } = useWindowMetrics();
  const screen = ScreenUtils.getInstance();
  const w = (size: number) => screen.getWidth(size);
  const h = (size: number) => screen.getHeight(size);
  const effect = AnalyticsEvent.featureName(bean.type);
  const source = file ?? modelVideo?.videoPath ?? null;
  const flagKey = RESULT_SEEN_KEYS[bean.type];
  const live = useRef(true);

  const shown = useRef(false);
  useEffect(() => {
    live.current = true;
    if (!shown.current) {
      shown.current = true;
      void AnalyticsPlugin.onEvent1(effect, 'task_detail', 'show');
    }
    return () => {
      live.current = false;
    };
  }, [effect]);

  /** The file to save or share: the result itself, or a fresh copy of the example. */
  const target = async (): Promise<string | null> => {
    if (file) return file;
    if (modelVideo) return copyExample(modelVideo);
    return null;
  };

  const onSave = () => {
    void AnalyticsPlugin.onEvent1(effect, 'task_detail', 'save_to_album');
    void (async () => {
      try {
        const path = await target();
        if (path === null) return;
        await saveFile(path);
        showToast(SAVED_TEXT);
      } catch {
        showToast(SAVED_FAILED_TEXT);
      }
    })();
  };

  const onShare = () => {
    void AnalyticsPlugin.onEvent1(effect, 'task_detail', 'share');
    void (async () => {
      const path = await target();
      if (path !== null) await share.shareFile(path, 'video');
    })().catch(() => undefined);
  };

  const storeSeen = () => (flagKey === undefined ? Promise.resolve(true) : SharedPreferenceUtils.saveBool(flagKey, true));

  const onRedo = () => {
    void AnalyticsPlugin.onEvent1(effect, 'task_detail', 're_do');
    void (async () => {
      await storeSeen();
      await _goPickerImage();
    })().catch(() => undefined);
  };

  const _goPickerImage = async () => {
    const answer = await permissions.request(['photos']);
    const status = answer.photos;
    if (status === 'granted' || status === 'limited') {
      // A screen that has gone already (the back gesture) must not pop the one beneath it.
      if (live.current) Navigator.pop();
      return;
    }
    showToast(PERMISSION_DENIED_TEXT);
    await permissions.openAppSettings();
  };

  const onHome = () => {
    void AnalyticsPlugin.onEvent1(effect, 'task_detail', 'home');
    void (async () => {
      await storeSeen();
      Navigator.pushNamedAndRemoveAll('home');
    })().catch(() => undefined);
  };

  const panel = (width: number, height: number, top: number, testID: string) => (
    <View style={[styles.panel, { width: w(width), height: h(height), top: h(top) }]} testID={testID} />
  );

  const button = (icon: number, onPress: () => void, testID: string) => (
    <Pressable onPress={onPress} style={[styles.round, { width: w(60), height: w(60), borderRadius: w(30) }]} accessibilityRole="button" testID={testID}>
      <Image source={icon} style={{ width: w(26), height: w(26) }} resizeMode="contain" />
    </Pressable>
  );

  return (
    <View style={styles.page} testID="task-result-screen">
      <StatusBar barStyle="light-content" />
      <Backdrop />
      <View style={{ paddingTop: padding.top }}>
        <View style={styles.toolbar}>
          <Text style={styles.title} numberOfLines={1}>
            {bean.title}
          </Text>
          <Pressable style={[styles.home, texts.textDirection === 'rtl' ? { left: 0 } : { right: 0 }]} onPress={onHome} accessibilityRole="button" testID="task-result-home">
            <Image source={icons.home} style={styles.homeIcon} resizeMode="contain" />
          </Pressable>
        </View>
      </View>
      <View style={styles.body}>
        {panel(240, 475, 0, 'task-result-panel-1')}
        {panel(350, 425, 25, 'task-result-panel-2')}
        <View style={styles.column}>
          <View style={[styles.videoBox, { width: w(375), height: h(375), marginTop: h(40) }]} testID="task-result-video-box">
            {source === null ? <View style={StyleSheet.absoluteFill} testID="task-result-no-video" /> : <LoopingVideo source={source} style={styles.video} />}
          </View>
          <View style={[styles.buttons, { marginTop: h(120), gap: w(36) }]}>
            {button(icons.redo, onRedo, 'task-result-redo')}
            {button(icons.save, onSave, 'task-result-save')}
            {button(icons.share, onShare, 'task-result-share')}
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#5150E4' },
  toolbar: { height: 56, justifyContent: 'center', alignItems: 'center' },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '600', fontFamily: SF, marginHorizontal: 56 },
  // At the end of the bar: the right in a left-to-right language, the left in Arabic.
  home: { position: 'absolute', top: 0, width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  homeIcon: { width: 24, height: 24, tintColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center' },
  panel: { position: 'absolute', alignSelf: 'center', borderRadius: 15, backgroundColor: '#FFFFFF0C' },
  column: { alignItems: 'center' },
  videoBox: { overflow: 'hidden' },
  // A <video> element keeps its own size under insets alone; the box gives it its size.
  video: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  buttons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  round: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});
