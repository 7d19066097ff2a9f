// The pager of the two paging screens (the gallery's device photos, the image search's results):
// a controller that records where the paging stands, and a container around the screen's scroll
// view that asks the screen for the next page when the user has scrolled to the bottom edge, at
// most once until the screen reports the page back. The screen fetches, appends and reports; the
// pager knows nothing of pages, counts or errors, and draws nothing.
import { cloneElement, type ReactElement } from 'react';
import { View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/** Where the paging stands; compared only for identity. */
export enum LoadState {
  /** Nothing has been asked for yet. */
  DEFAULT,
  /** The container has asked for a page and the screen has not reported back. */
  LOADING,
  /** No further page exists; the container never asks again. */
  COMPLETED,
  /** A page has been reported back and more may follow. */
  FINISHED,
}

/** A plain value: changing it redraws nothing and informs nobody. */
export class SimpleLoadMoreController {
  loadState: LoadState = LoadState.DEFAULT;

  /** Called only by the container, right before it asks for a page. */
  loadMore(): void {
    this.loadState = LoadState.LOADING;
  }

  /** The page that has just come in is the last one: the paging ends for good. */
  loadMoreCompleted(): void {
    this.loadState = LoadState.COMPLETED;
  }

  /** A page has come in and more may follow. */
  loadMoreFinish(): void {
    this.loadState = LoadState.FINISHED;
  }
}

/** What a scroll notification tells of the position: pixels and the scroll extents. */
export interface ScrollMetrics {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
}

// Scroll positions come as fractions of a pixel on some screens (and in the browser): a position
// less than this far from an edge is at that edge.
const EDGE_TOLERANCE = 0.5;

function near(a: number, b: number): boolean {
  return Math.abs(a - b) < EDGE_TOLERANCE;
}

/**
 * The notification test: asks for the next page (controller to `LOADING`, then `callback`, not
 * waited for) only when the content is taller than the view, the controller is neither loading
 * nor completed, and the position rests exactly at the bottom edge. Returns whether it asked.
 */
export function onScrollNotification(metrics: ScrollMetrics, controller: SimpleLoadMoreController, callback: () => unknown): boolean {
  const { pixels, minScrollExtent, maxScrollExtent } = metrics;
  if (near(maxScrollExtent, 0)) return false;
  if (controller.loadState === LoadState.COMPLETED || controller.loadState === LoadState.LOADING) return false;
  const atEdge = near(pixels, minScrollExtent) || near(pixels, maxScrollExtent);
  if (!atEdge) return false;
  const remaining = Math.max(0, maxScrollExtent - pixels);
  if (!near(remaining, 0)) return false;
  controller.loadMore();
  void callback();
  return true;
}

/** The metrics of a React Native scroll event of a vertical scroll view. */
export function scrollMetricsOf(event: NativeScrollEvent): ScrollMetrics {
  return {
    pixels: event.contentOffset.y,
    minScrollExtent: 0,
    maxScrollExtent: Math.max(0, event.contentSize.height - event.layoutMeasurement.height),
  };
}

type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

// Every kind of notification a scroll view sends: start, update, end, and the fling's own.
const NOTIFICATIONS = ['onScroll', 'onScrollBeginDrag', 'onScrollEndDrag', 'onMomentumScrollBegin', 'onMomentumScrollEnd'] as const;

export interface SimpleLoadMoreContainerProps {
  /** The vertical scroll view to watch (a ScrollView or a list built on one). */
  readonly child: ReactElement<Record<string, unknown>>;
  /** Starts fetching the next page; its result is neither awaited nor read. */
  readonly callback: () => unknown;
  readonly controller: SimpleLoadMoreController;
}

export function SimpleLoadMoreContainer({ child, callback, controller }: SimpleLoadMoreContainerProps) {
  const handlers: Record<string, ScrollHandler | number> = { scrollEventThrottle: 16 };
  for (const name of NOTIFICATIONS) {
    const own = child.props[name] as ScrollHandler | undefined;
    handlers[name] = (event) => {
      own?.(event);
      if (event?.nativeEvent?.contentSize && event.nativeEvent.layoutMeasurement) {
        onScrollNotification(scrollMetricsOf(event.nativeEvent), controller, callback);
      }
    };
  }
  return <View style={{ flex: 1 }}>{cloneElement(child, handlers)}</View>;
}
