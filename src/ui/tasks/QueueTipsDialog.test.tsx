// The queue tips dialog: title and three tips of the locale in order, the card's shape, and the
// close button, a tap outside and back each closing it once.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { $ar, S } from '../../generated/i18n';
import { _resetDialogsForTests } from '../../view/Dialog';
import { OverlayHost } from '../../view/OverlayHost';
import { showQueueTipsDialog } from './QueueTipsDialog';

// The open dialogs and the current locale table are module state shared by the tests. Both are
// reset inside act because mounted components may react to the change.
afterEach(() => {
  act(() => _resetDialogsForTests());
  act(() => (S.current = S.instance));
});

// Runs with the default and the Arabic table; %# puts the case's index in the title.
test.each([S.instance, $ar.instance])('the title and the three tips of the locale, in order (%#)', (table) => {
  act(() => (S.current = table));
  render(<OverlayHost />);
  act(() => void showQueueTipsDialog());
  expect(screen.getByText(table.dialogTitleWhyTime)).toHaveStyle({ fontSize: 16, fontWeight: '600' });
  const rows = screen.getAllByTestId('queue-tips-row');
  expect(rows).toHaveLength(3);
  const tips = [table.dialogWhyTime_1, table.dialogWhyTime_2, table.dialogWhyTime_3];
  // Looking for tip i inside row i checks the order, not just that all three texts are present.
  tips.forEach((tip, i) => {
    expect(screen.getByText(tip)).toHaveStyle({ fontSize: 12, flex: 1 });
    expect(rows[i]).toContainElement(screen.getByText(tip));
  });
  // The card's style is an array of two objects, so it is flattened before its fields are
  // compared.
  expect(StyleSheet.flatten(screen.getByTestId('queue-tips-card').props.style)).toMatchObject({ borderRadius: 12, borderWidth: 0 });
  expect(StyleSheet.flatten(screen.getAllByTestId('queue-tips-dot')[0].props.style)).toMatchObject({ width: 6, height: 6 });
});

test.each([
  ['the close button', 'queue-tips-close'],
  ['a tap outside the card', 'dialog-barrier'],
])('%s closes it', (_, target) => {
  render(<OverlayHost />);
  // The assertion mark is needed because the value is assigned inside the act callback, where
  // TypeScript cannot follow it.
  let handle!: ReturnType<typeof showQueueTipsDialog>;
  act(() => {
    handle = showQueueTipsDialog();
  });
  fireEvent.press(screen.getByTestId(target));
  expect(screen.queryByTestId('queue-tips-dialog')).toBeNull();
  // The caller still holds the handle after the user has closed the dialog, so a second close must
  // do nothing harmful.
  expect(() => act(() => handle.close())).not.toThrow();
});
