/*
 * Opens the refused-permission alert inside a rendered overlay host and checks its texts, what its
 * two buttons and the barrier do, and that its wording follows the locale. The tests go through
 * `show`, which makes the call inside `act` so that the queries after it see the updated tree. The
 * open dialogs, the locale and the count of opened settings pages are shared state, put back
 * around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { $de, S } from '../generated/i18n';
import { permissionsForTests } from '../platform/permissions.node';
import { _resetDialogsForTests } from '../view/Dialog';
import { OverlayHost } from '../view/OverlayHost';
import { PermissionUtils } from './PermissionUtils';

beforeEach(() => permissionsForTests.reset());
afterEach(() => {
  act(() => _resetDialogsForTests());
  // The last test switches the locale to German; left in place, that would carry over into tests
  // that look for English texts.
  S.current = S.instance;
});

function show(message: string) {
  // The start value differs from undefined, so the check in the first test shows that the call
  // really returned.
  let result: unknown = 'not returned';
  act(() => {
    result = PermissionUtils.showDialogOpenSetting(message);
  });
  return result;
}

test('returns at once; the alert has the title, the message, then "Not Allow" and "Allow"', () => {
  render(<OverlayHost />);
  expect(show(S.instance.photoPermission)).toBeUndefined();
  expect(screen.getByText('Tips')).toBeOnTheScreen();
  expect(screen.getByText(S.instance.photoPermission)).toBeOnTheScreen();
  const buttons = screen.getAllByRole('button');
  expect(buttons).toHaveLength(2);
  // The anchors matter: a bare /Allow/ would match both buttons and say nothing about their order.
  expect(buttons[0]).toHaveTextContent(/^Not Allow$/);
  expect(buttons[1]).toHaveTextContent(/^Allow$/);
});

test('"Not Allow" closes the alert and opens nothing', () => {
  render(<OverlayHost />);
  show('camera refused');
  fireEvent.press(screen.getByText('Not Allow'));
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
  expect(permissionsForTests.settingsOpened).toBe(0);
});

test('"Allow" closes the alert, then opens the app’s settings page once', () => {
  render(<OverlayHost />);
  show('camera refused');
  fireEvent.press(screen.getByText('Allow'));
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
  expect(permissionsForTests.settingsOpened).toBe(1);
});

test('a tap outside leaves the alert open', () => {
  render(<OverlayHost />);
  show('camera refused');
  fireEvent.press(screen.getByTestId('dialog-barrier'));
  expect(screen.getByTestId('alert-dialog')).toBeOnTheScreen();
});

test('the texts are those of the current locale', () => {
  S.current = $de.instance;
  render(<OverlayHost />);
  show($de.instance.cameraPermission);
  expect(screen.getByText($de.instance.tips)).toBeOnTheScreen();
  expect(screen.getByText($de.instance.allow)).toBeOnTheScreen();
  expect(screen.getByText($de.instance.notAllow)).toBeOnTheScreen();
});
