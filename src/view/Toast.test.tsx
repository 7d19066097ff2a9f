/*
 * Follows a toast from `showToast` through the module-level store to the text that `OverlayHost`
 * renders, on a fake clock stepped by hand. The store outlives a single test, so its pending timer
 * and entry are cleared after each one. The end is probed from both sides: still shown at 999 ms,
 * gone at 1000 ms.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OverlayHost } from './OverlayHost';
import { _resetToastForTests, showToast } from './Toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // A pending timeout belongs to the fake clock, so it is cleared before the real timers return.
  act(() => _resetToastForTests());
  jest.useRealTimers();
});

test('a toast shows for 1 s and then goes', () => {
  render(<OverlayHost />);
  act(() => showToast('saved'));
  expect(screen.getByText('saved')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(999));
  expect(screen.getByText('saved')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('saved')).toBeNull();
});

test('a new toast replaces the one shown and gets its own full second', () => {
  render(<OverlayHost />);
  act(() => showToast('saved'));
  act(() => jest.advanceTimersByTime(600));
  act(() => showToast('saved failed'));
  // A string query matches the whole text, so "saved failed" does not count as "saved".
  expect(screen.queryByText('saved')).toBeNull();
  act(() => jest.advanceTimersByTime(600));
  // The first toast's timer must not take the second one away early.
  expect(screen.getByText('saved failed')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(400));
  expect(screen.queryByText('saved failed')).toBeNull();
});

test('white text on 0xAA000000 with radius 20, 50 above the bottom edge, touches passing through', () => {
  render(<OverlayHost />);
  act(() => showToast('Permissions is denied'));
  const box = screen.getByTestId('toast');
  // 0xAA000000 has its alpha first, while a React Native hex string puts it last.
  expect(box).toHaveStyle({ backgroundColor: '#000000AA', borderRadius: 20 });
  expect(screen.getByText('Permissions is denied')).toHaveStyle({ color: '#FFFFFF' });
  const layer = screen.getByTestId('toast-layer');
  expect(StyleSheet.flatten(layer.props.style)).toMatchObject({ position: 'absolute', bottom: 50 });
  expect(layer.props.pointerEvents).toBe('none');
});

// The second runs from `showToast`, not from mounting.
test('a toast shown before the host mounts still appears, and still for its second only', () => {
  act(() => showToast('early'));
  render(<OverlayHost />);
  expect(screen.getByText('early')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByText('early')).toBeNull();
});
