/*
 * Checks that loading a locale through the delegate reaches both a component that uses `useS` and
 * a plain callback given to `S.subscribe`. Both tests change the shared `S.current`, so it is
 * reset after each.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppLocale, GeneratedLocalizationsDelegate, S, useS } from '.';

const delegate = GeneratedLocalizationsDelegate.instance;

function HomeTab() {
  const s = useS();
  return <Text testID="tab">{s.home + ' ' + s.textDirection}</Text>;
}

afterEach(() => {
  S.current = S.instance;
});

test('screens render the current table again when the locale changes', async () => {
  render(<HomeTab />);
  expect(screen.getByTestId('tab')).toHaveTextContent('Home ltr');

  await act(() => delegate.load(new AppLocale('ar', '')));
  expect(screen.getByTestId('tab')).toHaveTextContent('الصفحة الرئيسية rtl');

  // Italian is expected to fall back to English, and the direction must return from 'rtl' to 'ltr'
  // together with the text.
  await act(() => delegate.load(new AppLocale('it', 'IT')));
  expect(screen.getByTestId('tab')).toHaveTextContent('Home ltr');
});

test('subscribers hear each change once and nothing after unsubscribing', async () => {
  const listener = jest.fn();
  const unsubscribe = S.subscribe(listener);
  await delegate.load(new AppLocale('ja', ''));
  await delegate.load(new AppLocale('ja', '')); // the same table: no change
  expect(listener).toHaveBeenCalledTimes(1);
  unsubscribe();
  await delegate.load(new AppLocale('ko', ''));
  expect(listener).toHaveBeenCalledTimes(1);
});
