// Browser: the phone's pull-down gesture made with a mouse or a finger. A drag that starts while
// the list is at its top pulls a round indicator down after the pointer (at half its speed);
// released beyond the threshold it starts a refresh, and the indicator spins in place until the
// owner ends the refresh. A drag that pulled swallows the click that would follow it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, FlatList, StyleSheet, View } from 'react-native';

import type { PullToRefreshListProps } from './pullToRefresh.types';

/** How far the indicator must be pulled (in pixels) for a release to refresh. */
export const PULL_THRESHOLD = 64;
/**
 * Limits only how far the indicator is drawn; the pull distance itself has no ceiling, so a pull
 * of 200 still draws the indicator at 100.
 */
const MAX_PULL = 120;
const REST = 56;
const SIZE = 40;

/**
 * Turns the pull distance or the refreshing state into the indicator's position, angle and
 * opacity. Refreshing wins over the pull, and with neither it draws nothing.
 */
function Indicator({ pull, refreshing }: { pull: number; refreshing: boolean }) {
  const spin = useRef(new Animated.Value(0)).current;
  // The spin runs only while refreshing; the cleanup stops the loop when the refresh ends or the
  // indicator unmounts.
  useEffect(() => {
    if (!refreshing) return;
    spin.setValue(0);
    const loop = Animated.loop(Animated.timing(spin, { toValue: 1, duration: 800, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [refreshing, spin]);
  const shown = refreshing || pull > 0;
  if (!shown) return null;
  // Subtracting half the size lets the indicator slide in from above the frame, which clips it: a
  // pull of 10 gives -10, 64 gives 44, and 120 or more gives 100.
  const offset = refreshing ? REST : Math.min(pull, MAX_PULL) - SIZE / 2;
  // Before a refresh the ring turns with the pull, 135 degrees at 32 and 270 at the threshold.
  const rotate = refreshing
    ? spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] })
    : `${Math.round((pull / PULL_THRESHOLD) * 270)}deg`;
  const ready = refreshing || pull >= PULL_THRESHOLD;
  return (
    <View style={[styles.indicator, { transform: [{ translateY: offset }] }]} pointerEvents="none" testID="pull-refresh-indicator" accessibilityLabel={refreshing ? 'refreshing' : 'pulling'}>
      <Animated.View style={[styles.ring, { opacity: ready ? 1 : 0.5, transform: [{ rotate }] }]} />
    </View>
  );
}

export function PullToRefreshList<T>({ data, renderItem, keyExtractor, emptyComponent, refreshing, onRefresh, style, contentContainerStyle, testID }: PullToRefreshListProps<T>) {
  const frame = useRef<View>(null);
  const list = useRef<FlatList<T>>(null);
  const [pull, setPull] = useState(0);
  // The pointer listeners are attached once, on mount, so they read the current props through this
  // ref; captured directly, the first render's values would stay in use.
  const latest = useRef({ refreshing, onRefresh });
  latest.current = { refreshing, onRefresh };
  // Kept from build to build, so that the list does not render its rows again at each pointer
  // move of a pull.
  const renderRow = useCallback(({ item, index }: { item: T; index: number }) => renderItem(item, index), [renderItem]);
  const content = useMemo(() => [styles.content, contentContainerStyle], [contentContainerStyle]);

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (node === null || typeof node.addEventListener !== 'function') return;
    let startY: number | null = null;
    let distance = 0;
    let swallowClick = false;

    // Without a scrollable node the list counts as being at its top, so a pull can still start.
    const atTop = () => {
      const scroller = (list.current as unknown as { getScrollableNode?: () => HTMLElement | null } | null)?.getScrollableNode?.();
      return scroller == null || scroller.scrollTop <= 0;
    };
    // A press that starts while the list is scrolled down leaves startY null, so it cannot become
    // a pull even if the list reaches its top during that drag.
    const begin = (y: number) => {
      startY = atTop() ? y : null;
      distance = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      const dy = y - startY;
      // Moving above the start point or scrolling away cancels the pull but keeps startY, so
      // dragging down again in the same press resumes it.
      if (dy <= 0 || !atTop()) {
        if (distance > 0) setPull(0);
        distance = 0;
        return;
      }
      // Keeps the browser from scrolling or selecting text with the same movement.
      if (event.cancelable) event.preventDefault();
      distance = dy / 2;
      // During a refresh no pull is shown, yet the distance is still counted so that the click
      // after the drag is swallowed.
      setPull(latest.current.refreshing ? 0 : distance);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      // The distance is halved, so a click is swallowed only after more than 16 pixels of pointer
      // travel; smaller jitter still counts as a click.
      if (distance > 8) swallowClick = true;
      const pulled = distance;
      distance = 0;
      setPull(0);
      if (pulled >= PULL_THRESHOLD && !latest.current.refreshing) latest.current.onRefresh();
    };

    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientY, e);
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1) move(e.touches[0].clientY, e);
    };
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    // Drops a flag left by a drag that no click followed, which would otherwise swallow the next
    // real click.
    const onPressStart = () => {
      swallowClick = false;
    };

    node.addEventListener('mousedown', onMouseDown);
    node.addEventListener('mousedown', onPressStart, true);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('click', onClick, true);
    // Listening on the window keeps a mouse drag going, and notices its release, outside the list.
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    // Must not be passive, or preventDefault in move would have no effect.
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    window.addEventListener('touchend', end);
    window.addEventListener('touchcancel', end);
    return () => {
      node.removeEventListener('mousedown', onMouseDown);
      node.removeEventListener('mousedown', onPressStart, true);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('click', onClick, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
      node.removeEventListener('touchmove', onTouchMove);
      window.removeEventListener('touchend', end);
      window.removeEventListener('touchcancel', end);
    };
  }, []);

  return (
    <View ref={frame} style={[styles.frame, style]} testID={testID}>
      <FlatList
        ref={list}
        style={styles.list}
        data={data}
        renderItem={renderRow}
        keyExtractor={keyExtractor}
        ListEmptyComponent={emptyComponent}
        contentContainerStyle={content}
      />
      <Indicator pull={pull} refreshing={refreshing} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  list: { flex: 1 },
  content: { flexGrow: 1 },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.25)',
  },
  ring: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2.5,
    borderColor: '#5150E4',
    borderTopColor: 'transparent',
  },
});
