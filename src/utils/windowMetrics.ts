// The current metrics of the app's window: logical size, pixel ratio, text scale and the system
// insets. Size, ratio and text scale come from React Native's window dimensions; the insets are
// not part of them, so the state root feeds them in from the safe-area provider as they change.
import { useMemo, useSyncExternalStore } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface WindowMetrics {
  /** Logical width of the window. */
  readonly width: number;
  /** Logical height of the window. */
  readonly height: number;
  /** Device pixels per logical pixel. */
  readonly pixelRatio: number;
  /** The system's text scale factor (the user's text size setting). */
  readonly textScaleFactor: number;
  /** System insets: the status bar at the top, the home indicator or navigation bar at the bottom. */
  readonly padding: EdgeInsets;
}

const ZERO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

let insets: EdgeInsets = initialWindowMetrics?.insets ?? ZERO_INSETS;
const insetListeners = new Set<() => void>();

function insetsEqual(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

export function windowMetricsEqual(a: WindowMetrics | undefined, b: WindowMetrics | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.pixelRatio === b.pixelRatio &&
    a.textScaleFactor === b.textScaleFactor &&
    insetsEqual(a.padding, b.padding)
  );
}

/** The window's metrics right now. */
export function getWindowMetrics(): WindowMetrics {
  const window = Dimensions.get('window');
  return {
    width: window.width,
    height: window.height,
    pixelRatio: window.scale,
    textScaleFactor: window.fontScale,
    padding: insets,
  };
}

/** The system insets of the window right now. */
export function getWindowInsets(): EdgeInsets {
  return insets;
}

/** Records the window's system insets (the state root calls it whenever they change). */
export function setWindowInsets(next: EdgeInsets): void {
  if (insetsEqual(insets, next)) return;
  insets = { top: next.top, right: next.right, bottom: next.bottom, left: next.left };
  for (const listener of [...insetListeners]) listener();
}

function subscribeInsets(listener: () => void): () => void {
  insetListeners.add(listener);
  return () => insetListeners.delete(listener);
}

/** The window's metrics; the calling component renders again when any of them changes. */
export function useWindowMetrics(): WindowMetrics {
  const window = useWindowDimensions();
  const padding = useSyncExternalStore(subscribeInsets, getWindowInsets, getWindowInsets);
  return useMemo(
    () => ({
      width: window.width,
      height: window.height,
      pixelRatio: window.scale,
      textScaleFactor: window.fontScale,
      padding,
    }),
    [window.width, window.height, window.scale, window.fontScale, padding],
  );
}
