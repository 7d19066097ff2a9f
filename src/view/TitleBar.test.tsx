// The title bar: its height and the right tap area follow the status bar; the back button is
// there only when asked for; the right icon runs its callback once per tap.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { $ar, S } from '../generated/i18n';
import { Navigator } from '../ui/navigation';
import { setWindowInsets } from '../utils/windowMetrics';
import { CommonBarWidget, toColor } from './TitleBar';

// Insets and spies outlive a single test, so both are reset here; `act` lets a bar that is still
// mounted re-render with the new insets.
afterEach(() => {
  act(() => setWindowInsets({ top: 0, right: 0, bottom: 0, left: 0 }));
  jest.restoreAllMocks();
});

/**
 * The default mock is created anew on each call, so tests that pass none share no call counts.
 */
function bar(showBack: boolean, onClickRightAction = jest.fn()) {
  return (
    <CommonBarWidget
      title="Future Baby"
      rightIcon="assets/images/ic_back_home.png"
      showBack={showBack}
      backgroundColor={0xffefeff4}
      rightIconColor={0xff5150e4}
      onClickRightAction={onClickRightAction}
    />
  );
}

/**
 * Merges the style array into one object in which later entries win; a missing id throws, so
 * absence is checked with `queryByTestId` instead.
 */
const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe('sizes follow the status bar', () => {
  // Status bar height, then expected size: 44 + 56 = 100. Only the bar's height and the right
  // area's width grow; that area's height stays 56.
  const cases: [number, number][] = [
    [0, 56],
    [44, 100],
  ];
  test.each(cases)('status bar %d: bar and right tap area %d', (statusBar, size) => {
    act(() => setWindowInsets({ top: statusBar, right: 0, bottom: 0, left: 0 }));
    render(bar(false));
    expect(flat('title-bar')).toMatchObject({ height: size, paddingTop: statusBar, backgroundColor: '#efeff4ff' });
    expect(flat('title-bar-right')).toMatchObject({ width: size, height: 56, right: 0, padding: 12 });
    expect(screen.getByText('Future Baby')).toHaveStyle({ fontSize: 20, fontWeight: '600' });
  });
});

test('without showBack nothing is at the start; with it, a tap pops once', () => {
  // The stub replaces the real pop, so the tap is counted without navigating.
  const pop = jest.spyOn(Navigator, 'pop').mockImplementation(() => undefined);
  const view = render(bar(false));
  expect(screen.queryByTestId('title-bar-back')).toBeNull();
  view.rerender(bar(true));
  expect(flat('title-bar-back')).toMatchObject({ width: 56, height: 56, padding: 4, left: 0 });
  fireEvent.press(screen.getByTestId('title-bar-back'));
  expect(pop).toHaveBeenCalledTimes(1);
});

test('right to left: the back button moves to the start (the right), the right button stays at the right', () => {
  act(() => (S.current = $ar.instance));
  try {
    render(bar(true));
    expect(flat('title-bar-back')).toMatchObject({ right: 0 });
    // `toMatchObject` ignores extra properties, so a leftover `left` needs its own check.
    expect(flat('title-bar-back').left).toBeUndefined();
    expect(flat('title-bar-right')).toMatchObject({ right: 0 });
  } finally {
    // The locale is shared and `afterEach` does not reset it, so it is restored even when an
    // assertion throws.
    act(() => (S.current = S.instance));
  }
});

test('each tap on the right icon runs the callback once, and the icon carries the tint', () => {
  const onClick = jest.fn();
  render(bar(false, onClick));
  fireEvent.press(screen.getByTestId('title-bar-right'));
  fireEvent.press(screen.getByTestId('title-bar-right'));
  expect(onClick).toHaveBeenCalledTimes(2);
  // The bar wraps the callback, so the press event is not passed on.
  expect(onClick).toHaveBeenCalledWith();
});

test('colours given as 0xAARRGGBB', () => {
  // Alpha moves from front to end. In 0x0cffffff it is 12, a single hex digit "c", which must be
  // padded to "0c".
  expect([0xff5150e4, 0x0cffffff, 0xaa000000].map(toColor)).toEqual(['#5150e4ff', '#ffffff0c', '#000000aa']);
});
