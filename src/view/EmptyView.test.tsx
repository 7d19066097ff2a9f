// The empty-list view: its texts follow the locale; its picture scales with the width, its
// text sizes do not.
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { $ar, $ja, S } from '../generated/i18n';
import { EmptyListView } from './EmptyView';

// The current locale table is shared by the whole module, so it goes back to the default after
// each test. Without this the Japanese table from the last row would still be current when the
// next test looks for the English text.
afterEach(() => act(() => (S.current = S.instance)));

test.each([S.instance, $ar.instance, $ja.instance])('texts of the locale (%#), sizes 14 and 12', (table) => {
  act(() => (S.current = table));
  render(<EmptyListView />);
  expect(screen.getByText(table.emptyHere)).toHaveStyle({ fontSize: 14 });
  expect(screen.getByText(table.goBackAndTry)).toHaveStyle({ fontSize: 12 });
});

test('on a window twice the design width the picture is 280 x 280, covering its square', () => {
  // The expected size rests on this width: the view asks for `getWidth(140)`, and a window of 750,
  // twice the design width, doubles that to 280.
  expect(Dimensions.get('window').width).toBe(750);
  render(<EmptyListView />);
  const image = screen.getByTestId('empty-list-image');
  expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 280, height: 280 });
  expect(screen.getByText("Ohh... It's empty here.")).toHaveStyle({ fontSize: 14 });
});
