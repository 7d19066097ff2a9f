// What the round views of the task screens share: a white disc with a track, an arc that grows
// clockwise from 12 o'clock with a sweep gradient of three colours (drawn as many short arc
// segments, each in the gradient's colour at its middle), labels laid out left to right on one
// line in every locale, the soft coloured shadow of the box, and the breathing of the pulses.
import { memo, useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type TextStyle } from 'react-native';
import Svg, { Circle, G, Path } from 'react-native-svg';

import { useTickerEnabled } from './TickerMode';

/** 0xAARRGGBB as a CSS colour. */
export function argb(color: number): string {
  const c = color >>> 0;
  const a = ((c >>> 24) & 0xff) / 255;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Math.round(a * 1000) / 1000})`;
}

function mix(from: number, to: number, t: number): number {
  const channel = (shift: number) => {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    return Math.round(a + (b - a) * t) & 0xff;
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** The colour of a sweep gradient of three colours spread evenly over 0..1, clamped at its ends. */
export function gradientAt(colors: readonly [number, number, number], t: number): number {
  const u = Math.min(1, Math.max(0, t));
  return u <= 0.5 ? mix(colors[0], colors[1], u * 2) : mix(colors[1], colors[2], (u - 0.5) * 2);
}

const FULL = 2 * Math.PI;
/** The longest segment of an arc: short enough that the gradient shows no steps. */
const SEGMENT = FULL / 90;

/**
 * The arc's angle as drawn: the given sweep within 0..2π. An infinite or undefined sweep (a total
 * of 0) and a negative one (the first frame, when the time left is above the total) draw no arc.
 */
export function drawnSweep(sweep: number): number {
  if (!Number.isFinite(sweep) || sweep <= 0) return 0;
  return Math.min(sweep, FULL);
}

export interface ArcSegment {
  /** SVG path of the segment, clockwise. */
  readonly d: string;
  readonly color: string;
  readonly from: number;
  readonly to: number;
}

/** A point of the circle at an angle measured clockwise from 12 o'clock. */
function at(cx: number, cy: number, r: number, angle: number): [number, number] {
  return [cx + r * Math.sin(angle), cy - r * Math.cos(angle)];
}

const round = (n: number) => Math.round(n * 100) / 100;

/** The segments of an arc of `sweep` radians from 12 o'clock, clockwise, with its gradient. */
export function arcSegments(cx: number, cy: number, r: number, sweep: number, colors: readonly [number, number, number]): ArcSegment[] {
  const drawn = drawnSweep(sweep);
  if (drawn === 0) return [];
  const n = Math.max(1, Math.ceil(drawn / SEGMENT));
  const step = drawn / n;
  const segments: ArcSegment[] = [];
  for (let i = 0; i < n; i++) {
    const from = i * step;
    // Each segment reaches a little into the next, so that no seam shows between them.
    const to = i === n - 1 ? drawn : Math.min(drawn, (i + 1) * step + step * 0.25);
    const [x0, y0] = at(cx, cy, r, from);
    const [x1, y1] = at(cx, cy, r, to);
    segments.push({
      d: `M${round(x0)} ${round(y0)}A${round(r)} ${round(r)} 0 0 1 ${round(x1)} ${round(y1)}`,
      color: argb(gradientAt(colors, (from + step / 2) / drawn)),
      from,
      to,
    });
  }
  return segments;
}

export interface RingArc {
  readonly sweep: number;
  readonly colors: readonly [number, number, number];
}

export interface RingCanvasProps {
  readonly size: number;
  /** Radius of the track and the arc, from the canvas's centre. */
  readonly ringRadius: number;
  readonly ringWidth: number;
  readonly ringColor: number;
  readonly arc?: RingArc;
  readonly testID?: string;
}

/** The disc, the track and the arc of a round view, on a square canvas of `size`. */
export const RingCanvas = memo(function RingCanvas({ size, ringRadius, ringWidth, ringColor, arc, testID }: RingCanvasProps) {
  const c = size / 2;
  const segments = arc ? arcSegments(c, c, ringRadius, arc.sweep, arc.colors) : [];
  const first = segments[0];
  const last = segments.at(-1);
  return (
    <Svg width={size} height={size} testID={testID}>
      <Circle cx={c} cy={c} r={size / 2} fill="#FFFFFF" />
      <Circle cx={c} cy={c} r={ringRadius} stroke={argb(ringColor)} strokeWidth={ringWidth} fill="none" />
      {first && last && arc ? (
        <G testID={testID ? `${testID}-arc` : undefined}>
          {segments.map((s, i) => (
            <Path key={i} d={s.d} stroke={s.color} strokeWidth={ringWidth} fill="none" strokeLinecap="butt" />
          ))}
          {/* The round ends of the arc, in the gradient's end colours. */}
          <Circle cx={at(c, c, ringRadius, 0)[0]} cy={at(c, c, ringRadius, 0)[1]} r={ringWidth / 2} fill={argb(arc.colors[0])} />
          <Circle cx={at(c, c, ringRadius, last.to)[0]} cy={at(c, c, ringRadius, last.to)[1]} r={ringWidth / 2} fill={argb(arc.colors[2])} />
        </G>
      ) : null}
    </Svg>
  );
});

/**
 * One line of text on a canvas, centred horizontally, never wrapped and laid out left to right in
 * every locale; a text wider than the canvas reaches beyond it on both sides. `top` null centres
 * it vertically. Its laid-out height is the line height, a whole pixel.
 */
export function CanvasLabel({
  size,
  text,
  top,
  style,
  testID,
}: {
  size: number;
  text: string;
  top: number | ((height: number) => number) | null;
  style: TextStyle & { fontSize: number };
  testID?: string;
}) {
  const height = Math.ceil(style.fontSize * 1.2);
  const y = top === null ? (size - height) / 2 : typeof top === 'function' ? top(height) : top;
  return (
    <View pointerEvents="none" style={[styles.labelRow, { top: y, left: 0, width: size, height }]}>
      <Text
        style={[styles.label, style, { lineHeight: height }]}
        numberOfLines={1}
        ellipsizeMode="clip"
        allowFontScaling={false}
        testID={testID}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * The square box of a round view: circular, no fill of its own, one soft shadow of the given
 * colour. The shadow lies under the whole circle, as a painted shadow does, so a breathing canvas
 * shows it (not the page) at its edge; a CSS shadow stops at the box, so its colour also tints
 * the box's inside.
 */
export function RingBox({ size, shadowColor, children, testID }: { size: number; shadowColor: number; children: ReactNode; testID?: string }) {
  return (
    <View
      style={[
        styles.box,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: argb(shadowColor), boxShadow: `1px 1px 50px 10px ${argb(shadowColor)}` },
      ]}
      testID={testID}
    >
      {children}
    </View>
  );
}

/**
 * The breathing of a pulse: a scale running linearly from 0.95 to 1 in 1 s and back, for as long
 * as the view exists. The scale is applied to the child by the animation itself, so the view is
 * not rendered again for it.
 */
export function Breathing({ children }: { children: ReactNode }) {
  const enabled = useTickerEnabled();
  const scale = useRef(new Animated.Value(0.95)).current;
  useEffect(() => {
    if (!enabled) return;
    const half = (toValue: number) =>
      Animated.timing(scale, { toValue, duration: 1000, easing: Easing.linear, useNativeDriver: false, isInteraction: false });
    const loop = Animated.loop(Animated.sequence([half(1), half(0.95)]));
    loop.start();
    return () => loop.stop();
  }, [enabled, scale]);
  return <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', direction: 'ltr', overflow: 'visible' },
  labelRow: { position: 'absolute', alignItems: 'center', justifyContent: 'center', direction: 'ltr' },
  // A line wider than the canvas stays whole and overflows both sides equally.
  label: { textAlign: 'center', writingDirection: 'ltr', flexShrink: 0, ...({ whiteSpace: 'pre' } as object) },
});
