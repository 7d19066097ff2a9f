// The two round views of a task's wait in the service's queue, in purple: the queue pulse
// (`QueueLoadingWidget`) and the count-down ring (`QueueCountDownWidget`), which counts the time
// left down in 50 ms steps and calls back once when it has run out.
import { memo, useEffect, useReducer, useRef } from 'react';
import { View } from 'react-native';

import { useS } from '../generated/i18n';
import { ScreenUtil } from '../utils/ScreenUtil';
import { TimeStampUtils } from '../utils/TimeStampUtils';
import { argb, Breathing, CanvasLabel, RingBox, RingCanvas } from './RingCanvas';

const SHADOW = 0x4dbd76f4;
const TRACK = 0x4dbd76f4;
const GRADIENT = [0xffbd76f4, 0xff5150e4, 0xffbd76f4] as const;

/** The count-down's step, in milliseconds. */
export const STEP_MS = 50;

/** What the count-down ring shows for a total and the time still to count (both in ms). */
export class QueueCustomPaint {
  constructor(
    readonly total: number,
    readonly current: number,
    readonly remaining: string,
  ) {}

  /** 2π x (1 - current / total): infinite for a total of 0, negative while current is above it. */
  get sweepAngle(): number {
    return 2 * Math.PI * (1 - this.current / this.total);
  }

  /**
   * The clock, minutes and seconds (hours and minutes from an hour on), of the whole seconds of
   * `current`. A time below 0 (the service's remaining time is signed) shows 00:00.
   */
  get clockText(): string {
    const seconds = Math.max(0, Math.trunc(this.current / 1000));
    return TimeStampUtils.formatTime(seconds).join(':');
  }
}

export interface QueueCountDownWidgetProps {
  /** The waiting time left when the view is made, in ms. */
  readonly remainingTime: number;
  /** The whole waiting time, which the full circle stands for, in ms. */
  readonly totalTime: number;
  /** Runs once, when the count has run out; never when the view goes first. */
  readonly onQueueCountDownFinish: () => void;
}

/**
 * The count-down ring. Its count starts at `remainingTime` + 50 and falls by 50 at every 50 ms
 * tick; the tick that finds 50 or less runs the callback and stops. Only this view renders
 * again at each tick; a new `remainingTime` does not move a running count, a new `totalTime`
 * rescales the arc at once.
 */
export const QueueCountDownWidget = memo(function QueueCountDownWidget({ remainingTime, totalTime, onQueueCountDownFinish }: QueueCountDownWidgetProps) {
  const texts = useS();
  const current = useRef<number | null>(null);
  if (current.current === null) current.current = remainingTime + STEP_MS;
  const finish = useRef(onQueueCountDownFinish);
  finish.current = onQueueCountDownFinish;
  const finished = useRef(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    if (finished.current) return;
    const timer = setInterval(() => {
      rebuild();
      if ((current.current ?? 0) > STEP_MS) {
        current.current = (current.current ?? 0) - STEP_MS;
        return;
      }
      finished.current = true;
      clearInterval(timer);
      finish.current();
    }, STEP_MS);
    return () => clearInterval(timer);
  }, []);

  const size = ScreenUtil.setHeight(240);
  const paint = new QueueCustomPaint(totalTime, current.current, texts.processing);
  return (
    <RingBox size={size} shadowColor={SHADOW} testID="queue-countdown">
      <View style={{ width: size, height: size }}>
        <RingCanvas size={size} ringRadius={size / 2 - 12} ringWidth={6} ringColor={TRACK} arc={{ sweep: paint.sweepAngle, colors: GRADIENT }} testID="queue-countdown-ring" />
        <CanvasLabel size={size} text={paint.remaining} top={70} style={{ fontSize: 16, color: argb(0xff605f6f) }} />
        <CanvasLabel
          size={size}
          text={paint.clockText}
          top={(height) => size / 2 - height / 4}
          style={{ fontSize: 50, fontWeight: '400', color: argb(0xff7965ff) }}
          testID="queue-countdown-clock"
        />
      </View>
    </RingBox>
  );
});

/** What the queue pulse shows. */
export class QueueLoadingPaint {
  /** 12 on the design canvas, scaled by the screen's height. */
  readonly ringWidth = ScreenUtil.setHeight(12);
  constructor(readonly processing: string) {}
}

/** The queue pulse: a white disc with a thin ring and "REMAINING...", breathing. */
export function QueueLoadingWidget() {
  const texts = useS();
  const size = ScreenUtil.setHeight(240);
  const paint = new QueueLoadingPaint(texts.remaining);
  return (
    <RingBox size={size} shadowColor={SHADOW} testID="queue-loading">
      <Breathing>
        <View style={{ width: size, height: size }}>
          <RingCanvas size={size} ringRadius={size / 2 - paint.ringWidth} ringWidth={paint.ringWidth / 2} ringColor={TRACK} />
          <CanvasLabel size={size} text={paint.processing} top={null} style={{ fontSize: ScreenUtil.setSp(26), color: argb(0xff7965ff) }} />
        </View>
      </Breathing>
    </RingBox>
  );
}
