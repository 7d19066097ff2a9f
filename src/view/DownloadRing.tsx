// The two round views of a finished task, in orange: the waiting pulse (`DownloadLoadingWidget`)
// while the service still makes the video, and the download ring (`DownloadCountDownWidget`),
// which follows the app's `DownloadCounter` for one task.
import { useEffect, useRef } from 'react';
import { Animated, Easing, View } from 'react-native';

import { useS } from '../generated/i18n';
import { DownloadCounter } from '../provide/DownloadCounter';
import { useWatch } from '../provide/StateRoot';
import { ScreenUtil } from '../utils/ScreenUtil';
import { SF } from './fonts';
import { argb, Breathing, CanvasLabel, RingBox, RingCanvas } from './RingCanvas';
import { useTickerEnabled } from './TickerMode';

const SHADOW = 0x4df2856d;
const TRACK = 0x4df2856d;
const GRADIENT = [0xffffa362, 0xfff2856d, 0xffffa362] as const;

/** What the download ring shows for a percentage. */
export class DownloadCustomPaint {
  constructor(
    readonly progress: number,
    readonly label: string,
  ) {}

  /** progress / 100 x 2π. */
  get sweepAngle(): number {
    return (this.progress / 100) * 2 * Math.PI;
  }

  get percentText(): string {
    return `${this.progress}%`;
  }
}

/** What the waiting pulse shows. */
export class DownloadLoadingPaint {
  constructor(readonly label: string) {}
}

/** A quarter of the ring turning once a second: a download whose length is not known. */
function Spinning({ size }: { size: number }) {
  const enabled = useTickerEnabled();
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!enabled) return;
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: false, isInteraction: false }));
    loop.start();
    return () => loop.stop();
  }, [enabled, turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ position: 'absolute', width: size, height: size, transform: [{ rotate }] }} pointerEvents="none" testID="download-ring-indeterminate">
      <RingCanvas size={size} ringRadius={size / 2 - 12} ringWidth={6} ringColor={0x00000000} arc={{ sweep: Math.PI / 2, colors: GRADIENT }} />
    </Animated.View>
  );
}

/** The part of the ring that the counter renders again at each report; the box stays as it is. */
function CounterBound({ taskId, boxSize }: { taskId: number; boxSize: number }) {
  const texts = useS();
  const counter = useWatch(DownloadCounter);
  const own = counter.taskId === taskId;
  // Before the first report of its own task the ring shows 1 % on an unscaled canvas.
  const size = own ? boxSize : Math.min(240, boxSize);
  const paint = new DownloadCustomPaint(own ? counter.progress : 1, texts.downloading);
  const unknownLength = own && counter.indeterminate;
  return (
    <View style={{ width: size, height: size }} testID="download-ring-canvas">
      {/* The disc under a turning quarter arc has no face of its own; the labels stay upright. */}
      <RingCanvas size={size} ringRadius={size / 2 - 12} ringWidth={6} ringColor={TRACK} arc={unknownLength ? undefined : { sweep: paint.sweepAngle, colors: GRADIENT }} testID="download-ring" />
      {unknownLength ? <Spinning size={size} /> : null}
      <CanvasLabel
        size={size}
        text={paint.label}
        top={70}
        style={{ fontSize: ScreenUtil.setSp(16), fontWeight: '400', fontFamily: SF, color: argb(0xff605f6f) }}
        testID="download-ring-label"
      />
      {unknownLength ? null : (
        <CanvasLabel
          size={size}
          text={paint.percentText}
          top={(height) => size / 2 - height / 4}
          style={{ fontSize: ScreenUtil.setSp(30), fontWeight: '400', fontFamily: SF, color: argb(0xfff2856d) }}
          testID="download-ring-percent"
        />
      )}
    </View>
  );
}

/** The download ring of one task (`taskId`, the service's id). */
export function DownloadCountDownWidget({ taskId }: { taskId: number }) {
  const size = ScreenUtil.setHeight(240);
  return (
    <RingBox size={size} shadowColor={SHADOW} testID="download-countdown">
      <CounterBound taskId={taskId} boxSize={size} />
    </RingBox>
  );
}

/** The waiting pulse: a white disc with a thin ring and "Processing", breathing. */
export function DownloadLoadingWidget() {
  const texts = useS();
  const size = ScreenUtil.setHeight(240);
  const paint = new DownloadLoadingPaint(texts.processing);
  return (
    <RingBox size={size} shadowColor={SHADOW} testID="download-loading">
      <Breathing>
        <View style={{ width: size, height: size }}>
          <RingCanvas size={size} ringRadius={size / 2 - 12} ringWidth={6} ringColor={TRACK} />
          <CanvasLabel size={size} text={paint.label} top={null} style={{ fontSize: ScreenUtil.setSp(28), color: argb(0xffef8862) }} />
        </View>
      </Breathing>
    </RingBox>
  );
}
