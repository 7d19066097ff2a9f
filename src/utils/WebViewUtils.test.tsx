/*
 * Renders the element that `WebViewUtils.open` returns, with a mock in place of the navigator, and
 * checks the title bar, the placeholder and the back icon.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { WebViewUtils } from './WebViewUtils';

test('the page shows the title and loads the address, with the placeholder until the page shows', () => {
  const pop = jest.fn();
  render(WebViewUtils.open('Privacy Policy', 'http://127.0.0.1:1/pages/privacy.html', { pop }));
  expect(screen.getByText('Privacy Policy')).toHaveStyle({ color: '#605F6F', fontSize: 20, fontWeight: '600' });
  const web = screen.getByTestId('platform-web-view');
  expect(web.props.accessibilityLabel).toBe('http://127.0.0.1:1/pages/privacy.html');
  expect(screen.getByTestId('web-view-placeholder')).toHaveStyle({ backgroundColor: '#FF5252' });
  expect(screen.getByText('Waiting.....')).toBeOnTheScreen();
  // Calls the handler by hand to report the end of loading, which sets the page's state; hence the
  // `act`. The placeholder lies over the web view, so removing it leaves the web view mounted.
  act(() => web.props.onLoadEnd());
  expect(screen.queryByText('Waiting.....')).toBeNull();
  expect(screen.getByTestId('platform-web-view')).toBeOnTheScreen();
});

test('the back icon closes the top page of the given navigator, once per tap', () => {
  const pop = jest.fn();
  render(WebViewUtils.open('Terms of Services', 'http://127.0.0.1:1/pages/terms.html', { pop }));
  fireEvent.press(screen.getByTestId('web-view-back'));
  expect(pop).toHaveBeenCalledTimes(1);
});
