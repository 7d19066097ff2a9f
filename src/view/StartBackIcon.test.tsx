import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppLocale, GeneratedLocalizationsDelegate, S } from '../generated/i18n';
import { HeaderBackButton, StartBackIcon } from './StartBackIcon';

afterEach(() => {
  S.current = S.instance;
});

// The phone lays a right-to-left screen out from the right and swaps `left` and `right` there,
// so a button placed by a physical side would land on the other side than in the browser.
describe.each([
  ['en', 1],
  ['ar', -1],
])('in %s', (language, scaleX) => {
  test.each([
    ['the title bar icon', () => <StartBackIcon onPress={() => undefined} testID="back" />, 0],
    ['the header button', () => <HeaderBackButton top={12} onPress={() => undefined} testID="back" />, 10],
  ])('%s stands at the start by its logical side and points back', async (_name, element, inset) => {
    await act(() => GeneratedLocalizationsDelegate.instance.load(new AppLocale(language, '')));
    render(element());
    const place = StyleSheet.flatten(screen.getByTestId('back').props.style);
    expect(place).toMatchObject({ position: 'absolute', start: inset });
    expect(place).not.toHaveProperty('left');
    expect(place).not.toHaveProperty('right');
    expect(StyleSheet.flatten(screen.getByTestId('back-icon').props.style).transform ?? [{ scaleX: 1 }]).toEqual([{ scaleX }]);
  });
});
