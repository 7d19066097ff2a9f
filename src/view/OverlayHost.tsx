// The layer over every screen where dialogs and the toast appear. Mount it once at the root,
// after the navigator, inside a container that fills the screen; it covers that container and
// lets touches through wherever no dialog is shown.
import type { NavigationAction } from '@react-navigation/native';
import { useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { navigatorKey } from '../ui/navigation';
import { backToDialogs, closeDialogsOfRoutesGone, useDialogs, type DialogEntry } from './Dialog';
import { ToastView, useCurrentToast } from './Toast';

function DialogLayer({ entry }: { entry: DialogEntry }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="dialog-layer">
      {/* The barrier takes every touch outside the content, so the screen beneath gets none. */}
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: entry.barrierColor }]}
        onPress={entry.barrierDismissible ? entry.close : undefined}
        accessible={false}
        testID="dialog-barrier"
      />
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {entry.render(entry.close)}
      </View>
    </View>
  );
}

export function OverlayHost() {
  const dialogs = useDialogs();
  const toast = useCurrentToast();
  const shown = dialogs.length > 0;

  // The phone's back button, while a dialog is shown, goes to the dialogs and not to the screen.
  useEffect(() => {
    if (!shown) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', backToDialogs);
    return () => subscription.remove();
  }, [shown]);

  // A dialog goes with the screen it was shown over.
  useEffect(
    () =>
      navigatorKey.addListener('state', () => {
        const routes = navigatorKey.getRootState()?.routes ?? [];
        closeDialogsOfRoutesGone(new Set(routes.map((route) => route.key)));
      }),
    [],
  );

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {dialogs.map((entry) => (
        <DialogLayer key={entry.id} entry={entry} />
      ))}
      {toast !== null ? <ToastView key={toast.id} text={toast.text} /> : null}
    </View>
  );
}

/** Actions that go back a screen: what the back button, the browser's included, dispatches. */
const BACK_ACTIONS: ReadonlySet<string> = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/** Whether a navigation action goes back (rather than replacing or resetting routes). */
function isBackAction(action: NavigationAction): boolean {
  return BACK_ACTIONS.has(action.type);
}

/**
 * Listeners for every screen of the root navigator: a back action while a dialog is shown
 * closes the dialog (when it closes on back) instead of the screen beneath it. The browser's
 * back button reaches the navigator as such an action; when the removal is prevented, the
 * navigation container moves the browser's history forward again, so the address and the
 * history entries stay those of the screen that is still shown. Replacing or resetting routes
 * is left alone: the screen's own navigation goes on.
 */
export const dialogBackListeners = {
  beforeRemove: (event: { data: { action: NavigationAction }; preventDefault(): void }) => {
    if (isBackAction(event.data.action) && backToDialogs()) event.preventDefault();
  },
};
