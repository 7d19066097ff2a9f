// The camera screen: the live preview behind a square face frame, the effect's title with a back
// button at the top, and at the bottom the shutter, the switch between the first two cameras and
// the "?" button of the photo instructions. A shot is written as a JPEG into the app's photo
// folder and the crop screen takes this screen's place.
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { Image, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import type { FeatureBean } from '../../bean/FeatureBean';
import { AnalyticsEvent } from '../../bridge/AnalyticsEvent';
import { AnalyticsPlugin } from '../../bridge/AnalyticsPlugin';
import type { CameraDescription } from '../../platform/camera.types';
import { cameraView } from '../../platform/cameraView';
import { CameraException, type CameraController } from '../../platform/cameraView.types';
import { files } from '../../platform/files';
import { ScreenUtils } from '../../utils/ScreenUtils';
import { newAppImagePath } from '../../utils/appImages';
import { withinPictureLimit } from '../../utils/crop/pictureLimit';
import { useWindowMetrics } from '../../utils/windowMetrics';
import { S, useS } from '../../generated/i18n';
import { showDialog } from '../../view/Dialog';
import { showToast } from '../../view/Toast';
import { VerticalFade } from '../../view/VerticalFade';
import { CameraCropActivity } from '../imagesource/CameraCropActivity';
import { Navigator } from '../navigation';
import { PhotoInstructionDialog } from './PhotoInstructionDialog';

const images = {
  faceFrame: require('../../../assets/images/face_frame.png'),
  goBack: require('../../../assets/images/go_back.png'),
  bottomBar: require('../../../assets/images/bg_camera_take_photo.png'),
  shutter: require('../../../assets/images/take_a_pic.png'),
  switchCamera: require('../../../assets/images/switch_back_front.png'),
  questionMark: require('../../../assets/images/question_mark.png'),
};

const VEIL = '#FFFFFFCC';
const TITLE_COLOR = '#605F6F';
/** The smallest side of the back button's tap area where the status bar is short or absent. */
const MIN_BACK_SIDE = 44;
/** The circular touch ripple of the bar's buttons. */
const ripple = { borderless: true } as const;

export interface CameraActivityProps {
  readonly cameras: readonly CameraDescription[];
  readonly feature: FeatureBean;
}

/** The toast text of a camera error. */
function errorText(error: unknown): string {
  return error instanceof CameraException ? error.toString() : String(error);
}

export function CameraActivity({ cameras, feature }: CameraActivityProps) {
  // The state of the screen: the camera asked for last and what is known about it. The fields
  // live in refs because the camera's callbacks read them after the render that made them.
  const controller = useRef<CameraController | null>(null);
  const usingFirstCamera = useRef(false);
  const rotation = useRef(90);
  const imagePath = useRef<string | null>(null);
  const mounted = useRef(false);
  // Set once the crop screen has been asked for: a later capture must not open a second one.
  const leaving = useRef(false);
  // Switches run one after the other; only the newest request opens a camera.
  const switching = useRef<Promise<void>>(Promise.resolve());
  const switchRequest = useRef(0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Each controller gets its own preview view: a new camera is a new view on the phone.
  const serials = useRef(new WeakMap<CameraController, number>());
  const nextSerial = useRef(0);
  const make = (entry: CameraDescription) => {
    const made = cameraView.createController(entry, 'high', { enableAudio: false });
    serials.current.set(made, nextSerial.current++);
    return made;
  };
  const name = AnalyticsEvent.featureName(feature.type);

  const safeRebuild = useCallback(() => {
    if (mounted.current) rebuild();
  }, []);

  // initState and dispose.
  useEffect(() => {
    mounted.current = true;
    if (cameras.length > 0) {
      // The second camera opens first; a device with one camera opens that one.
      const first = cameras.length > 1 ? cameras[1] : cameras[0];
      rotation.current = first.sensorOrientation;
      const opened = make(first);
      controller.current = opened;
      // The preview mounts now: on the phone the camera opens only once its view is shown.
      safeRebuild();
      opened.initialize().then(safeRebuild, (error: unknown) => {
        // A camera that cannot open is told, not left as an empty screen without a word.
        if (mounted.current && controller.current === opened) showToast(`Camera Error: ${errorText(error)}`);
      });
    }
    void AnalyticsPlugin.onEvent1(name, 'camera', 'show');
    return () => {
      mounted.current = false;
      const last = controller.current;
      controller.current = null;
      void last?.dispose();
    };
    // The screen's inputs never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function switchTo(entry: CameraDescription): Promise<void> {
    const old = controller.current;
    if (old !== null) await old.dispose();
    rotation.current = entry.sensorOrientation;
    if (!mounted.current) {
      // The screen closed during the release: no camera is opened for nobody.
      if (controller.current === old) controller.current = null;
      return;
    }
    const next = make(entry);
    controller.current = next;
    safeRebuild();
    next.addListener(() => {
      safeRebuild();
      const description = next.value.errorDescription;
      if (description !== null && mounted.current) showToast(`Camera Error: ${description}`);
    });
    try {
      await next.initialize();
    } catch (error) {
      if (!(error instanceof CameraException)) throw error;
      if (mounted.current && controller.current === next) showToast(`Camera Error: ${errorText(error)}`);
    }
    safeRebuild();
  }

  /** Switches to the given camera, after any switch still running; a newer request supersedes it. */
  function onCameraSelected(entry: CameraDescription): Promise<void> {
    const request = ++switchRequest.current;
    const run = switching.current.then(() => {
      if (request !== switchRequest.current || !mounted.current) return;
      return switchTo(entry);
    });
    switching.current = run.catch(() => undefined);
    return run;
  }

  function onSwitch() {
    void AnalyticsPlugin.onEvent1(name, 'camera', 'toggle_back_front');
    if (usingFirstCamera.current) {
      void onCameraSelected(cameras[1]).catch(() => undefined);
      usingFirstCamera.current = false;
    } else {
      void onCameraSelected(cameras[0]).catch(() => undefined);
      usingFirstCamera.current = true;
    }
  }

  async function takePicture(): Promise<string | null> {
    if (controller.current === null || !controller.current.value.isInitialized) {
      showToast('Error: select a camera first.');
      return null;
    }
    const filePath = await newAppImagePath('jpg');
    const camera = controller.current;
    if (camera === null || camera.value.isTakingPicture) return null;
    try {
      await camera.takePicture(filePath);
    } catch (error) {
      if (error instanceof CameraException) {
        if (mounted.current) showToast(error.toString());
        return null;
      }
      throw error;
    }
    if (!(await withinPictureLimit(filePath))) {
      if (mounted.current) showToast(S.of().pictureTooLarge);
      // The shot is of no use; a failure to remove it must not hide the message.
      await files.remove(filePath).catch(() => undefined);
      return null;
    }
    return filePath;
  }

  function setCameraResult() {
    leaving.current = true;
    Navigator.pushReplacement(
      <CameraCropActivity file={imagePath.current!} fromCamera feature={feature} rotationDegrees={rotation.current} />,
    );
  }

  function _captureImage() {
    takePicture().then(
      (path) => {
        if (!mounted.current || leaving.current) return;
        imagePath.current = path;
        if (path !== null) setCameraResult();
      },
      // A shot that could not be written (no folder, no space) is said, like a camera error.
      (error: unknown) => {
        if (mounted.current && !leaving.current) showToast(errorText(error));
      },
    );
  }

  function onShutter() {
    void AnalyticsPlugin.onEvent1(name, 'camera', 'take_photo');
    _captureImage();
  }

  function goBack() {
    void AnalyticsPlugin.onEvent1(name, 'camera', 'back');
    Navigator.pop();
  }

  function openInstruction() {
    void AnalyticsPlugin.onEvent1(name, 'camera', 'open_instruction');
    showDialog((close) => <PhotoInstructionDialog onClose={close} />);
  }

  const metrics = useWindowMetrics();
  const rtl = useS().textDirection === 'rtl';
  const screen = ScreenUtils.getInstance();
  const w = (x: number) => screen.getWidth(x);
  const h = (x: number) => screen.getHeight(x);

  if (cameras.length === 0) {
    return (
      <View style={styles.noCamera} testID="camera-screen">
        <Text style={styles.noCameraText}>No Camera Found</Text>
      </View>
    );
  }

  const camera = controller.current;
  const ready = camera !== null && camera.value.isInitialized;

  function buildPreview() {
    if (camera === null) return null;
    const size = camera.value.previewSize;
    const width = metrics.width;
    // The box's width to height is the preview's height to its width (the sensor is landscape).
    const height = size === null ? metrics.height : Math.min((width * size.width) / size.height, metrics.height);
    return (
      <View
        key={`preview-${serials.current.get(camera)}`}
        style={[styles.previewBox, { width, height, top: (metrics.height - height) / 2 }, !ready && styles.hidden]}
      >
        <cameraView.CameraPreview controller={camera} style={StyleSheet.absoluteFill} />
      </View>
    );
  }

  function buildCenterArea() {
    const side = w(375);
    const column = Math.min(w(812), metrics.height);
    const band = Math.max(0, (column - side) / 2);
    return (
      <View
        style={[styles.centerArea, { width: side, height: column, top: (metrics.height - column) / 2, left: (metrics.width - side) / 2 }]} pointerEvents="none" testID="camera-face-frame">
        <View style={{ width: side, height: band, backgroundColor: VEIL }} />
        <Image source={images.faceFrame} style={{ width: side, height: side }} resizeMode="stretch" />
        <View style={{ width: side, height: band, backgroundColor: VEIL }} />
      </View>
    );
  }

  function buildTopArea() {
    const height = Math.max(0, ((screen.screenHeight - w(375)) * 2) / 5);
    const statusBar = screen.statusBarHeight;
    const backSide = Math.max(statusBar, MIN_BACK_SIDE);
    return (
      <View style={[styles.topArea, { height }]} pointerEvents="box-none" testID="camera-top-area">
        <View style={{ height: statusBar, backgroundColor: '#FFFFFF' }} testID="camera-status-strip" />
        <View style={styles.gradientArea} pointerEvents="box-none">
          <VerticalFade from="#FFFFFF" to="#FFFFFF00" />
          <Text style={[styles.title, { lineHeight: backSide }]} numberOfLines={1} testID="camera-title">
            {feature.title}
          </Text>
          <Pressable
            style={[styles.back, { width: backSide, height: backSide }]}
            onPress={goBack}
            accessibilityRole="button"
            testID="camera-back"
          >
            <Image source={images.goBack} style={[styles.backIcon, rtl && styles.mirrored]} testID="camera-back-icon" />
          </Pressable>
        </View>
      </View>
    );
  }

  function buildBottomArea() {
    const shutterSide = w(70);
    return (
      <View style={[styles.bottomArea, { width: w(375), height: w(140), left: (metrics.width - w(375)) / 2 }]} pointerEvents="box-none" testID="camera-bottom-area">
        <Image source={images.bottomBar} style={{ width: w(375), height: w(55) }} resizeMode="stretch" />
        <View style={{ width: w(375), height: w(85), backgroundColor: '#FFFFFF' }} />
        <View style={styles.buttons} pointerEvents="box-none">
          <View style={styles.sideStart}>
            <Pressable
              style={[styles.round, { marginStart: w(32) }, { marginTop: h(20) }]}
              onPress={openInstruction}
            android_ripple={ripple}
              accessibilityRole="button"
              testID="camera-instruction"
            >
              <Image source={images.questionMark} style={{ width: w(37), height: w(37) }} />
            </Pressable>
          </View>
          <Pressable
            style={[styles.round, styles.shutter, { borderRadius: shutterSide / 2 + 4 }]}
            onPress={onShutter}
            android_ripple={ripple}
            accessibilityRole="button"
            testID="camera-shutter"
          >
            <Image source={images.shutter} style={{ width: shutterSide, height: shutterSide }} />
          </Pressable>
          <View style={styles.sideEnd}>
            {cameras.length > 1 ? (
              <Pressable style={[styles.round, { marginEnd: 32 }, { marginTop: 20 }]} onPress={onSwitch} android_ripple={ripple} accessibilityRole="button" testID="camera-switch">
                <Image source={images.switchCamera} style={{ width: w(37), height: w(37) }} />
              </Pressable>
            ) : null}
          </View>
        </View>
      </View>
    );
  }

  return (
    <View style={[styles.page, !ready && styles.empty]} testID="camera-screen">
      {/* The preview stays mounted while the camera opens (on the phone that is where it opens). */}
      {buildPreview()}
      {ready ? (
        <>
          <StatusBar barStyle="dark-content" />
          {buildCenterArea()}
          {buildTopArea()}
          {buildBottomArea()}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VEIL, overflow: 'hidden' },
  empty: { backgroundColor: '#000000' },
  hidden: { opacity: 0 },
  noCamera: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  noCameraText: { color: '#FFFFFF', fontSize: 16, margin: 16, textAlign: 'center' },
  previewBox: { position: 'absolute', left: 0, overflow: 'hidden' },
  centerArea: { position: 'absolute' },
  topArea: { position: 'absolute', top: 0, left: 0, right: 0 },
  gradientArea: { flex: 1 },
  title: { position: 'absolute', top: 0, left: 0, right: 0, textAlign: 'center', fontSize: 20, fontWeight: '600', color: TITLE_COLOR, paddingHorizontal: 56 },
  back: { alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 21, height: 21, tintColor: TITLE_COLOR },
  // Pointing back: to the right in a right-to-left language.
  mirrored: { transform: [{ scaleX: -1 }] },
  bottomArea: { position: 'absolute', bottom: 0 },
  buttons: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center' },
  sideStart: { flex: 1, alignItems: 'flex-start' },
  sideEnd: { flex: 1, alignItems: 'flex-end' },
  round: { padding: 4, borderRadius: 999 },
  shutter: {
    marginVertical: 16,
    boxShadow: '2px 4px 5px 1px #8B89D266',
  },
});
