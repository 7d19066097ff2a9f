// The pan-and-zoom crop view: one photo under a fixed square crop rectangle as wide as the view,
// centred vertically. One finger drags the photo, two pinch it; when the gesture ends the photo
// glides for 350 ms until it covers the rectangle again at a zoom between the minimum and
// `maximumScale`. The owner reads `area` and `scale` through the ref it passes. Until the photo
// has been decoded and the view laid out, the view swallows touches and does nothing.
import { memo, useEffect, useImperativeHandle, useReducer, useRef, useState, type Ref } from 'react';
import {
  Animated,
  Easing,
  Image,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeTouchEvent,
} from 'react-native';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { crashReporter } from '../../platform/crashReporter';
import { localImage } from '../../platform/localImage';
import type { ImageAssetRef, LocalImageSource, ResolvedImage } from '../../platform/localImage.types';
import { CropModel, type Point } from './CropModel';
import { CropRect } from './CropRect';

/** What the owner of a crop view reads through its ref. */
export interface CropState {
  /** The crop rectangle in fractions of the photo; null until a photo has been laid out. */
  readonly area: CropRect | null;
  /** The crop rectangle's shorter side in fractions of the view, over the zoom; 0 before a photo. */
  readonly scale: number;
}

interface CropOptions {
  readonly ref?: Ref<CropState | null>;
  /** No caller sets it; a change recomputes the crop rectangle. */
  readonly aspectRatio?: number | null;
  /** Largest zoom after the settle; also caps the minimum. */
  readonly maximumScale?: number;
  /** Whether the 3 x 3 grid is drawn over the crop rectangle (read once, at creation). */
  readonly alwaysShowGrid?: boolean;
  /** Receives a failure to load the photo; without it the failure goes to crash reporting. */
  readonly onImageError?: (error: unknown, stack?: string) => void;
  readonly testID?: string;
}

export interface CropFileProps extends CropOptions {
  /** Path of the photo file. */
  readonly file: string;
  /** The photo's own pixel scale. */
  readonly scale?: number;
}

export interface CropAssetProps extends CropOptions {
  /** The image asset. */
  readonly name: ImageAssetRef;
  /** Accepted for the asset's origin; this app has one bundle of assets. */
  readonly bundle?: unknown;
  readonly package?: string;
}

/** The fast-out-slow-in curve. */
const SETTLE_CURVE = Easing.bezier(0.4, 0.0, 0.2, 1.0);
const SETTLE_MS = 350;

const GRID_COLOUR = '#D0D0D0';
const GRID_OPACITY = 229 / 255;
const HANDLE_COLOUR = '#F44336';

interface Touching {
  readonly count: number;
  readonly focal: Point;
  readonly span: number;
  readonly angle: number;
}

function measureTouches(touches: readonly NativeTouchEvent[]): Touching {
  const count = touches.length;
  let x = 0;
  let y = 0;
  for (const t of touches) {
    x += t.pageX;
    y += t.pageY;
  }
  const focal = { x: x / count, y: y / count };
  let span = 0;
  for (const t of touches) span += Math.hypot(t.pageX - focal.x, t.pageY - focal.y);
  span /= count;
  const angle = count >= 2 ? Math.atan2(touches[1].pageY - touches[0].pageY, touches[1].pageX - touches[0].pageX) : 0;
  return { count, focal, span, angle };
}

function touchesOf(event: GestureResponderEvent): readonly NativeTouchEvent[] {
  const touches = event.nativeEvent.touches;
  return touches && touches.length > 0 ? touches : [event.nativeEvent];
}

function sameSource(a: LocalImageSource, b: LocalImageSource): boolean {
  if (a.kind === 'file' && b.kind === 'file') return a.path === b.path;
  if (a.kind === 'asset' && b.kind === 'asset') return a.asset === b.asset;
  return false;
}

function CropView({
  image,
  imageScale,
  ref,
  aspectRatio,
  maximumScale = 2.0,
  alwaysShowGrid = false,
  onImageError,
  testID,
}: CropOptions & { image: LocalImageSource; imageScale: number }) {
  const [model] = useState(() => new CropModel(maximumScale));
  model.maximumScale = maximumScale;
  const [gridLevel] = useState(alwaysShowGrid ? 1.0 : 0.0);
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const [resolved, setResolved] = useState<ResolvedImage | null>(null);
  const [laidOut, setLaidOut] = useState(false);
  const surfaceRef = useRef<View>(null);
  const surfaceOrigin = useRef<Point>({ x: 0, y: 0 });
  const settle = useRef(new Animated.Value(0)).current;
  const onImageErrorRef = useRef(onImageError);
  onImageErrorRef.current = onImageError;

  // The photo is resolved once per source; an equal source on a rebuild keeps it.
  const [source, setSource] = useState(image);
  if (!sameSource(source, image)) setSource(image);
  useEffect(() => {
    let live = true;
    let held: ResolvedImage | null = null;
    localImage.resolve(source).then(
      (result) => {
        if (!live) return result.release();
        held = result;
        setResolved(result);
      },
      (error: unknown) => {
        if (!live) return;
        if (onImageErrorRef.current) onImageErrorRef.current(error, (error as Error)?.stack);
        else crashReporter.recordError(error);
      },
    );
    return () => {
      live = false;
      held?.release();
    };
  }, [source]);

  // A delivered photo, on a laid-out surface, resets the view: centred, default crop rectangle.
  useEffect(() => {
    if (!resolved || !laidOut) return;
    settle.stopAnimation();
    model.stopSettle();
    model.deliver({ width: resolved.width, height: resolved.height }, resolved.pixelScale * imageScale);
    repaint();
  }, [resolved, laidOut, imageScale, model, settle]);

  const previousAspect = useRef(aspectRatio);
  useEffect(() => {
    if (previousAspect.current === aspectRatio) return;
    previousAspect.current = aspectRatio;
    model.resetArea();
    repaint();
  }, [aspectRatio, model]);

  useEffect(() => {
    const id = settle.addListener(({ value }) => {
      model.settleAt(value);
      repaint();
    });
    return () => {
      settle.removeListener(id);
      settle.stopAnimation();
    };
  }, [settle, model]);

  useImperativeHandle(
    ref,
    () => ({
      get area() {
        return model.area;
      },
      get scale() {
        return model.scale;
      },
    }),
    [model],
  );

  // Touches: one gesture runs from the first finger down to the last one up; a change in the
  // number of fingers ends it and starts the next from where the fingers are.
  const gesture = useRef<{ active: boolean; start: Touching | null }>({ active: false, start: null });
  const handlers = useRef({
    begin(event: GestureResponderEvent) {
      const touching = measureTouches(touchesOf(event));
      gesture.current.start = touching;
      settle.stopAnimation();
      model.stopSettle();
      // The surface's place in the window, from the first touch where the event tells it (the
      // surface is the touch's target: nothing drawn on it takes touches), else as measured.
      const first = touchesOf(event)[0];
      const origin =
        typeof first.locationX === 'number' && typeof first.locationY === 'number'
          ? { x: first.pageX - first.locationX, y: first.pageY - first.locationY }
          : surfaceOrigin.current;
      const local = { x: touching.focal.x - origin.x, y: touching.focal.y - origin.y };
      model.scaleStart(touching.focal, local);
    },
    /** Ends the gesture and starts the next one when the number of fingers has changed. */
    restartOnNewCount(event: GestureResponderEvent) {
      const start = gesture.current.start;
      if (start && start.count === touchesOf(event).length) return;
      if (start) handlers.end();
      handlers.begin(event);
      repaint();
    },
    end() {
      gesture.current.start = null;
      model.scaleEnd();
      settle.setValue(0);
      Animated.timing(settle, { toValue: 1, duration: SETTLE_MS, easing: SETTLE_CURVE, useNativeDriver: false }).start();
    },
  }).current;

  const responder = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onShouldBlockNativeResponder: () => true,
      onPanResponderGrant: (event) => {
        // Inert until a photo has been laid out: the touch is taken and nothing happens.
        gesture.current.active = model.isEnabled;
        if (gesture.current.active) handlers.begin(event);
      },
      // A finger added, or one lifted while others stay.
      onPanResponderStart: (event) => {
        if (gesture.current.active) handlers.restartOnNewCount(event);
      },
      onPanResponderEnd: (event) => {
        if (gesture.current.active && (event.nativeEvent.touches?.length ?? 0) > 0) handlers.restartOnNewCount(event);
      },
      onPanResponderMove: (event) => {
        if (!gesture.current.active) return;
        const touches = touchesOf(event);
        const start = gesture.current.start;
        if (!start || start.count !== touches.length) {
          handlers.restartOnNewCount(event);
          return;
        }
        const now = measureTouches(touches);
        const scale = now.count >= 2 && start.span > 0 ? now.span / start.span : 1.0;
        const rotation = now.count >= 2 ? now.angle - start.angle : 0.0;
        model.scaleUpdate(now.focal, scale, rotation);
        repaint();
      },
      onPanResponderRelease: () => {
        if (gesture.current.active) handlers.end();
        gesture.current.active = false;
      },
      onPanResponderTerminate: () => {
        if (gesture.current.active) handlers.end();
        gesture.current.active = false;
      },
    }),
  ).current;

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    model.surface = { width, height };
    surfaceRef.current?.measureInWindow?.((x, y) => {
      surfaceOrigin.current = { x: x ?? 0, y: y ?? 0 };
    });
    if (width > 1 && height > 1) setLaidOut(true);
    repaint();
  };

  const { width: w, height: h } = model.surface;
  const photo = model.image && resolved ? resolved : null;
  const drawnWidth = photo ? model.image!.width * model.zoom * model.coverRatio : 0;
  const drawnHeight = photo ? model.image!.height * model.zoom * model.coverRatio : 0;

  return (
    <View ref={surfaceRef} style={styles.surface} onLayout={onLayout} testID={testID} {...responder.panHandlers}>
      {photo && w > 1 && h > 1 ? (
        <View style={[styles.clip, { width: w - 1, height: h - 1 }]} pointerEvents="none">
          <Image
            source={photo.source}
            resizeMode="stretch"
            fadeDuration={0}
            style={{
              position: 'absolute',
              left: model.viewRect.left * drawnWidth,
              top: model.viewRect.top * drawnHeight,
              width: drawnWidth,
              height: drawnHeight,
            }}
            testID={testID ? `${testID}-photo` : undefined}
          />
        </View>
      ) : null}
      {w > 1 && h > 1 ? <CropPainter width={w} height={h} cropRect={model.cropRect} gridLevel={gridLevel} /> : null}
    </View>
  );
}

interface PainterProps {
  readonly width: number;
  readonly height: number;
  readonly cropRect: CropRect;
  readonly gridLevel: number;
}

/**
 * Repaints only when one of its inputs changed. The photo is an image view of its own, so a drag
 * or a pinch, which moves only the photo, repaints nothing here.
 */
function shouldRepaint(old: PainterProps, next: PainterProps): boolean {
  return !old.cropRect.equals(next.cropRect) || old.gridLevel !== next.gridLevel || old.width !== next.width || old.height !== next.height;
}

/**
 * The painting over the photo, in the surface inset by half a pixel: the four bands around the
 * crop rectangle (fully transparent, so the photo stays unshaded), the grid and the corner dots.
 */
const CropPainter = memo(function CropPainter({ width, height, cropRect, gridLevel }: PainterProps) {
  const iw = width - 1;
  const ih = height - 1;
  const r = { left: iw * cropRect.left, top: ih * cropRect.top, width: iw * cropRect.width, height: ih * cropRect.height };
  const right = r.left + r.width;
  const bottom = r.top + r.height;
  const empty = r.width <= 0 || r.height <= 0;
  let grid = '';
  if (!empty && gridLevel > 0) {
    grid = `M${r.left},${r.top}L${right},${r.top}L${right},${bottom}L${r.left},${bottom}Z`;
    for (const i of [1, 2]) {
      const x = r.left + (i * r.width) / 3;
      const y = r.top + (i * r.height) / 3;
      grid += `M${x},${r.top}L${x},${bottom}M${r.left},${y}L${right},${y}`;
    }
  }
  return (
    <Svg style={styles.painter} width={width} height={height} pointerEvents="none">
      <G x={0.5} y={0.5}>
        <Rect x={0} y={0} width={iw} height={Math.max(0, r.top)} fill="#000000" fillOpacity={0} />
        <Rect x={0} y={bottom} width={iw} height={Math.max(0, ih - bottom)} fill="#000000" fillOpacity={0} />
        <Rect x={0} y={r.top} width={Math.max(0, r.left)} height={Math.max(0, r.height)} fill="#000000" fillOpacity={0} />
        <Rect x={right} y={r.top} width={Math.max(0, iw - right)} height={Math.max(0, r.height)} fill="#000000" fillOpacity={0} />
        {grid ? <Path d={grid} stroke={GRID_COLOUR} strokeOpacity={GRID_OPACITY * gridLevel} strokeWidth={1} fill="none" /> : null}
        {!empty
          ? [
              [r.left, r.top],
              [right, r.top],
              [right, bottom],
              [r.left, bottom],
            ].map(([cx, cy], i) => <Circle key={i} cx={cx} cy={cy} r={0.5} fill={HANDLE_COLOUR} />)
          : null}
      </G>
    </Svg>
  );
}, (old, next) => !shouldRepaint(old, next));

function CropFile({ file, scale = 1.0, ...options }: CropFileProps) {
  return <CropView image={{ kind: 'file', path: file }} imageScale={scale} {...options} />;
}

function CropAsset({ name, bundle: _bundle, package: _package, ...options }: CropAssetProps) {
  return <CropView image={{ kind: 'asset', asset: name }} imageScale={1.0} {...options} />;
}

/** The crop view of a photo file (`Crop.file`) or of an image asset of the app (`Crop.asset`). */
export const Crop = {
  file: CropFile,
  asset: CropAsset,
};

const styles = StyleSheet.create({
  surface: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  clip: { position: 'absolute', left: 0.5, top: 0.5, overflow: 'hidden' },
  painter: { position: 'absolute', left: 0, top: 0 },
});
