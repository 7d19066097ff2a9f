// The crop screen: the chosen picture full screen under the square face frame. The user drags
// and pinches it until the face fills the frame and submits; a photo is then cut to the frame by
// the cropper and goes to the face check, a built-in example goes there as it is. Cancel and the
// top back button lead to a new gallery of the same effect.
import { useEffect, useRef } from 'react';
import { Image, Platform, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import type { FeatureBean } from '../../bean/FeatureBean';
import type { ModelVideo } from '../../bean/ModelVideo';
import { AnalyticsEvent } from '../../bridge/AnalyticsEvent';
import { AnalyticsPlugin } from '../../bridge/AnalyticsPlugin';
import { S, useS } from '../../generated/i18n';
import { files } from '../../platform/files';
import { Crop, type CropState } from '../../utils/crop/Crop';
import { ImageCrop } from '../../utils/crop/ImageCrop';
import { ScreenUtils } from '../../utils/ScreenUtils';
import { useWindowMetrics } from '../../utils/windowMetrics';
import { showToast } from '../../view/Toast';
import { SF } from '../../view/fonts';
import { HeaderBackButton } from '../../view/StartBackIcon';
import { VerticalFade } from '../../view/VerticalFade';
import { FaceJudgeActivity } from '../facejudge/FaceJudgeActivity';
import { Navigator } from '../navigation';
import { GalleryActivity } from '../gallery/GalleryActivity';

const faceFrame = require('../../../assets/images/face_frame.png');
const cancelIcon = require('../../../assets/images/ic_photo_cancel.png');
const submitIcon = require('../../../assets/images/ic_photo_submit.png');

export interface CameraCropActivityProps {
  /** The photo to crop; absent for a built-in example. */
  readonly file?: string | null;
  /** True for a camera shot and for an example; passed on to the face check. */
  readonly fromCamera: boolean;
  readonly feature: FeatureBean;
  /** The built-in example; present exactly when `file` is absent. */
  readonly modelVideo?: ModelVideo | null;
  /** The camera sensor's orientation for a camera shot, 0 otherwise; sent on Android only. */
  readonly rotationDegrees: number;
}

/** The top block's height: four fifths of the band above the centred square, never negative. */
export function topAreaHeight(screens: ScreenUtils): number {
  return Math.max(0, ((screens.screenHeight - screens.getWidth(375)) * 2) / 5);
}

/** The title of the effect and the back button, over a white fade; it takes every touch on it. */
export function _buildTopArea({ feature }: { feature: FeatureBean }) {
  const screens = ScreenUtils.getInstance();
  return (
    <View
      style={[styles.topArea, { height: topAreaHeight(screens) }]}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      testID="crop-top-area"
    >
      <View style={{ height: screens.statusBarHeight, backgroundColor: '#FFFFFF' }} />
      <View style={styles.header}>
        <VerticalFade from="#FFFFFF" to="#FFFFFF00" />
        <Text style={styles.title} numberOfLines={1}>
          {feature.title}
        </Text>
        <HeaderBackButton top={12} onPress={() => Navigator.pushReplacement(<GalleryActivity feature={feature} />)} testID="crop-top-back" />
      </View>
    </View>
  );
}

export function CameraCropActivity({ file, fromCamera, feature, modelVideo, rotationDegrees }: CameraCropActivityProps) {
  const texts = useS();
  const { width, height } = useWindowMetrics();
  const cropKey = useRef<CropState | null>(null);
  const effect = AnalyticsEvent.featureName(feature.type);
  const unit = width / 375;
  // A result that arrives after the screen has gone, or after an earlier result replaced it,
  // is dropped.
  const live = useRef(true);

  const opened = useRef(false);
  useEffect(() => {
    live.current = true;
    if (!opened.current) {
      opened.current = true;
      void AnalyticsPlugin.onEvent1(effect, 'crop_image', 'show');
    }
    return () => {
      live.current = false;
    };
  }, [effect]);

  /** The cropped file, or null while the picture has no crop area yet. */
  const _cropImage = async (): Promise<string | null> => {
    const area = cropKey.current?.area ?? null;
    if (!area || !file) return null;
    if (Platform.OS === 'android') return ImageCrop.cropImage({ file, area, rotationDegrees });
    const sampled = await ImageCrop.sampleImage({ file, preferredSize: 500 });
    return ImageCrop.cropImage({ file: sampled, area });
  };

  const _captureFile = () => {
    void AnalyticsPlugin.onEvent1(effect, 'crop_image', 'submit');
    if (!file) {
      if (!modelVideo) return;
      live.current = false;
      Navigator.pushReplacement(<FaceJudgeActivity feature={feature} modelVideo={modelVideo} fromCamera={fromCamera} />);
      return;
    }
    _cropImage()
      .then(async (cropped) => {
        if (cropped === null || !live.current || !(await files.exists(cropped)) || !live.current) return;
        live.current = false;
        Navigator.pushReplacement(<FaceJudgeActivity feature={feature} file={cropped} fromCamera={fromCamera} />);
      })
      // A failed crop says so and leaves the screen as it is; the user may submit again or go back.
      .catch(() => {
        if (live.current) showToast(S.of().cropFailed);
      });
  };

  const cancel = () => {
    void AnalyticsPlugin.onEvent1(effect, 'crop_image', 'back');
    Navigator.pushReplacement(<GalleryActivity feature={feature} />);
  };

  const columnHeight = Math.min(812 * unit, height);
  const band = Math.max(0, (columnHeight - 375 * unit) / 2);
  const button = { width: 50 * unit, height: 50 * unit, padding: 4 * unit };

  return (
    <View style={styles.screen} testID="crop-screen">
      <StatusBar barStyle="dark-content" />
      <View style={StyleSheet.absoluteFill}>
        {file ? (
          <Crop.file file={file} ref={cropKey} maximumScale={1.5} testID="crop-view" />
        ) : modelVideo ? (
          <Crop.asset name={modelVideo.imgPath} ref={cropKey} maximumScale={1.5} testID="crop-view" />
        ) : null}
      </View>
      {/* The face frame lets every touch through to the picture. */}
      <View style={styles.centre} pointerEvents="none" testID="crop-centre-area">
        <View style={{ width: 375 * unit, height: columnHeight }}>
          <View style={[styles.band, { height: band }]} />
          <Image source={faceFrame} style={{ width: 375 * unit, height: 375 * unit }} resizeMode="stretch" testID="crop-face-frame" />
          <View style={[styles.band, styles.lowerBand, { height: band }]}>
            <Text style={styles.hint}>{texts.adjustYourFace}</Text>
          </View>
        </View>
      </View>
      {_buildTopArea({ feature })}
      <View style={[styles.bottomArea, { height: 100 * unit }]} onStartShouldSetResponder={() => true} testID="crop-bottom-area">
        <Pressable
          style={[styles.roundButton, button, { left: 50 * unit, top: 10 * unit }]}
          android_ripple={{ radius: 50, borderless: true }}
          onPress={cancel}
          accessibilityRole="button"
          accessibilityLabel={texts.cancel}
          testID="crop-cancel"
        >
          <Image source={cancelIcon} style={styles.fill} resizeMode="stretch" />
        </Pressable>
        <Pressable
          style={[styles.roundButton, button, { right: 50 * unit, top: 10 * unit }]}
          android_ripple={{ radius: 50, borderless: true }}
          onPress={_captureFile}
          accessibilityRole="button"
          testID="crop-submit"
        >
          <Image source={submitIcon} style={styles.fill} resizeMode="stretch" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  band: { backgroundColor: '#FFFFFFCC' },
  lowerBand: { alignItems: 'center' },
  hint: { fontSize: 16, color: '#605F6F', fontFamily: SF },
  topArea: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  header: { flex: 1, paddingStart: 10, paddingTop: 12 },
  title: { alignSelf: 'center', color: '#605F6F', fontSize: 20, fontWeight: '600', fontFamily: SF, backgroundColor: 'transparent' },
  bottomArea: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#FFFFFF' },
  roundButton: { position: 'absolute', borderRadius: 50 },
  fill: { width: '100%', height: '100%' },
});
