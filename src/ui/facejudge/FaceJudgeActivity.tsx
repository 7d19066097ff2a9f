// The face check: while a scan runs over the picture, the cropped photo goes to the service's
// face check. A face leads to the task detail screen, which queues the task; no face shows a
// toast and, a second later, leads back to the camera or to a new gallery. An example never
// reaches the service: five seconds after opening, its ready video plays on the result screen.
//
// The one-second timers stop when the screen closes, so a photo whose user has left is never
// sent, and nothing that arrives later shows or navigates. A failed request stops the scan and
// asks the user whether to try again or go back; an unreadable photo stops it and, once the user
// has read why, goes back. The dialog speaks with texts of the text table.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, StatusBar, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import type { FeatureBean } from '../../bean/FeatureBean';
import type { ModelVideo } from '../../bean/ModelVideo';
import { AnalyticsEvent } from '../../bridge/AnalyticsEvent';
import { AnalyticsPlugin } from '../../bridge/AnalyticsPlugin';
import { S, useS } from '../../generated/i18n';
import { NetManger } from '../../net/NetManger';
import { cameraList } from '../../platform/cameraList';
import type { CameraDescription } from '../../platform/camera.types';
import { localImage } from '../../platform/localImage';
import { ImageUtils } from '../../utils/ImageUtils';
import { ScreenUtil } from '../../utils/ScreenUtil';
import { ScreenUtils } from '../../utils/ScreenUtils';
import { SharedPreferenceUtils } from '../../utils/SharedPreferenceUtils';
import { useWindowMetrics } from '../../utils/windowMetrics';
import { showAlertDialog, type AlertDialogProps, type DialogHandle } from '../../view/Dialog';
import { SF } from '../../view/fonts';
import { HeaderBackButton } from '../../view/StartBackIcon';
import { showToast } from '../../view/Toast';
import { CameraActivity } from '../camera/CameraActivity';
import { GalleryActivity } from '../gallery/GalleryActivity';
import { VerticalFade } from '../../view/VerticalFade';
import { Navigator } from '../navigation';
import { TaskDetailActivity } from '../tasks/TaskDetailActivity';
import { TaskResultActivity } from '../tasks/TaskResultActivity';

const faceJudgeFrame = require('../../../assets/images/bg_face_judge.png');
const scanningGrid = require('../../../assets/images/bg_scanning_grid.png');
const scanningCard = require('../../../assets/images/bg_scanning_card.png');

export interface FaceJudgeActivityProps {
  readonly feature: FeatureBean;
  /** The cropped photo; absent for an example. */
  readonly file?: string | null;
  /** The example; absent for a photo. */
  readonly modelVideo?: ModelVideo | null;
  /** True when the photo was taken on the camera screen: no face leads back there. */
  readonly fromCamera: boolean;
}

/** Where the latest photo sent to the face check is kept (nothing reads it back). */
export const NEWEST_IMAGE_KEY = 'key_newest_img';

const SCAN_MS = 2000;
const TICK_MS = 1000;
/** The tick at which each case acts. */
const EXAMPLE_TICK = 5;
const PHOTO_TICK = 2;

/** The cameras, read afresh each time the camera screen is opened from here. */
function _getCameraList(): Promise<CameraDescription[]> {
  return cameraList.availableCameras();
}

/** A picture of the app, resolved for an image view while the screen shows it. */
function usePicture(file: string | null | undefined, modelVideo: ModelVideo | null | undefined): ImageSourcePropType | null {
  const [source, setSource] = useState<ImageSourcePropType | null>(null);
  useEffect(() => {
    let live = true;
    let release = () => {};
    const wanted = file ? ({ kind: 'file', path: file } as const) : modelVideo ? ({ kind: 'asset', asset: modelVideo.imgPath } as const) : null;
    if (!wanted) return;
    localImage.resolve(wanted).then(
      (resolved) => {
        if (!live) return resolved.release();
        release = resolved.release;
        setSource(resolved.source);
      },
      // An unreadable photo shows no picture; the check itself tells the user.
      () => undefined,
    );
    return () => {
      live = false;
      release();
    };
  }, [file, modelVideo]);
  return source;
}

export function FaceJudgeActivity({ feature, file, modelVideo, fromCamera }: FaceJudgeActivityProps) {
  const texts = useS();
  // A change of the window lays the screen out again.
  useWindowMetrics();
  const effect = AnalyticsEvent.featureName(feature.type);
  const picture = usePicture(file, modelVideo);
  const [isScanning, setScanning] = useState(true);
  const scanController = useRef(new Animated.Value(0)).current;
  const scanLoop = useRef<Animated.CompositeAnimation | null>(null);
  const mounted = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const dialog = useRef<DialogHandle | null>(null);

  const startScan = () => {
    scanLoop.current?.stop();
    scanController.setValue(0);
    scanLoop.current = Animated.loop(
      Animated.timing(scanController, { toValue: 1, duration: SCAN_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    scanLoop.current.start();
    setScanning(true);
  };

  const stopScan = () => {
    scanLoop.current?.stop();
    scanController.stopAnimation();
    setScanning(false);
  };

  /** A periodic one-second timer that runs `act` at its `tick`-th tick, then stops. */
  const startTimer = (tick: number, act: () => void) => {
    clearInterval(timer.current);
    let ticks = 0;
    timer.current = setInterval(() => {
      ticks += 1;
      if (ticks < tick) return;
      clearInterval(timer.current);
      timer.current = undefined;
      if (mounted.current) act();
    }, TICK_MS);
  };

  const _showModelVideo = () => {
    Navigator.pushReplacement(<TaskResultActivity bean={feature} modelVideo={modelVideo} />);
  };

  const _goCamera = () => {
    _getCameraList().then(
      (cameras) => {
        if (mounted.current) Navigator.pushReplacement(<CameraActivity cameras={cameras} feature={feature} />);
      },
      // Without a camera list the screen stays as it is; the back button leaves it.
      () => undefined,
    );
  };

  /** Stops the scan and shows the dialog of a check that could not be done. */
  const failed = (dialogProps: Omit<AlertDialogProps, 'title'>) => {
    if (!mounted.current) return;
    stopScan();
    dialog.current = showAlertDialog({ title: S.of().tips, ...dialogProps });
  };

  const leave = () => mounted.current && Navigator.pop();

  const requestFailed = () => {
    const texts = S.of();
    failed({
      content: texts.checkConnection,
      actions: [
        { text: texts.cancel, onPress: leave },
        {
          text: texts.ok,
          isDefault: true,
          onPress: () => {
            if (!mounted.current) return;
            startScan();
            check(file!);
          },
        },
      ],
    });
  };

  // Reading the same file again would fail the same way: the user can only go back.
  const unreadable = () => failed({ content: S.of().internalError, actions: [{ text: S.of().ok, onPress: leave }] });

  const noFace = () => {
    void AnalyticsPlugin.onEvent1(effect, 'face_judge', 'no_face_detected');
    showToast(S.of().faceAnalysingError);
    stopScan();
    startTimer(1, () => {
      if (fromCamera) _goCamera();
      else Navigator.pushReplacement(<GalleryActivity feature={feature} />);
    });
  };

  /** Reads the photo and sends it to the face check once. */
  const check = (path: string) => {
    ImageUtils.image2Base64(path).then(
      (imageBase64) => {
        if (!mounted.current) return;
        NetManger.get.checkFace(imageBase64).then(
          (reply) => {
            void AnalyticsPlugin.onEvent1('net_manager', 'checkFace', 'succ');
            if (!mounted.current) return;
            if (reply.result) {
              void AnalyticsPlugin.onEvent1(effect, 'face_judge', 'face_detected');
              void AnalyticsPlugin.onEvent1(effect, 'face_judge', 'go_result');
              Navigator.pushReplacement(<TaskDetailActivity bean={feature} />);
            } else {
              noFace();
            }
          },
          (error: unknown) => {
            void AnalyticsPlugin.onEvent1('net_manager', 'checkFace', String(error));
            requestFailed();
          },
        );
      },
      unreadable,
    );
  };

  const _getResult = () => {
    if (!file) {
      startTimer(EXAMPLE_TICK, _showModelVideo);
      return;
    }
    void SharedPreferenceUtils.saveString(NEWEST_IMAGE_KEY, file);
    startTimer(PHOTO_TICK, () => check(file));
  };

  useEffect(() => {
    mounted.current = true;
    startScan();
    _getResult();
    void AnalyticsPlugin.onEvent1(effect, 'face_judge', 'show');
    return () => {
      mounted.current = false;
      clearInterval(timer.current);
      timer.current = undefined;
      scanLoop.current?.stop();
      scanController.stopAnimation();
      dialog.current?.close();
    };
    // Opened once: the screen's values never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const h = (value: number) => ScreenUtil.setHeight(value);
  const square = h(240);
  const screens = ScreenUtils.getInstance();

  return (
    <View style={styles.screen} testID="face-judge-screen">
      <StatusBar barStyle="light-content" />
      <View style={{ height: screens.statusBarHeight, backgroundColor: '#FFFFFF' }} />
      <View style={[styles.header, { height: h(120) }]}>
        <VerticalFade from="#FFFFFF" to="#BAC2D1" />
        <Text style={styles.title} numberOfLines={1}>
          {feature.title}
        </Text>
        <HeaderBackButton top={14} onPress={() => Navigator.pop()} testID="face-judge-back" />
      </View>
      <View style={[styles.body, { paddingTop: h(65) }]}>
        <View style={{ width: square, height: square }} testID="face-judge-square">
          {picture ? <Image source={picture} style={[styles.layer, { width: square, height: square }]} resizeMode="cover" testID="face-judge-picture" /> : null}
          <Image source={faceJudgeFrame} style={[styles.layer, { width: square, height: square }]} resizeMode="cover" />
          <Image source={scanningGrid} style={[styles.layer, { width: square, height: square }]} resizeMode="stretch" />
          {isScanning ? (
            <Animated.Image
              source={scanningCard}
              resizeMode="stretch"
              style={[styles.scanCard, { width: square, height: Animated.multiply(scanController, square) }]}
              testID="face-judge-scan-card"
            />
          ) : null}
        </View>
        <Text style={[styles.analysing, { marginTop: screens.getHeight(80) }]}>{texts.faceAnalysing}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#BAC2D1' },
  header: { paddingStart: 10, paddingTop: 14 },
  title: { alignSelf: 'center', color: '#605F6F', fontSize: 20, fontWeight: '600', fontFamily: SF },
  body: { flex: 1, alignItems: 'center', backgroundColor: '#BAC2D1' },
  layer: { position: 'absolute', left: 0, top: 0 },
  scanCard: { position: 'absolute', top: 0, alignSelf: 'center' },
  analysing: { color: '#605F6F', fontSize: 16, fontFamily: SF },
});
