// The layer over every screen where dialogs and the toast appear. Mount it once at the root,
// after the navigator, inside a container that fills the screen; it covers that container and
// lets touches through wherever no dialog is shown.
import type { NavigationAction } from '@react-navigation/native';
import { useEffect } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';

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
  // Registered after the navigation container's own handler, so it is asked first.
  useEffect(() => {
    if (!shown) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', backToDialogs);
    return () => subscription.remove();
  }, [shown]);

  // The container dispatches its action for a history move before any screen reacts to the
  // move; whatever comes after that action is the app's own navigation.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    return navigatorKey.addListener('__unsafe_action__', () => {
      historyMove = null;
    });
  }, []);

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

/** The browser's history move whose handling is under way (web only), until its first action. */
let historyMove: Event | null = null;

// The browser's back button reaches the navigator as a back action like the app's own pops: it
// is told apart by the history move that the navigation container is handling when it
// dispatches it. The window calls its listeners in the order they were added, so this one is
// added as the module loads, before the container adds its own.
if (Platform.OS === 'web' && typeof window !== 'undefined') {
  window.addEventListener('popstate', (event) => {
    historyMove = event;
  });
}

/**
 * Whether a navigation action is the user's back in the browser: the back action that the
 * navigation container dispatches while it handles the browser's history move. The app's own
 * pops, replacements and resets are none.
 */
function isUsersBack(action: NavigationAction): boolean {
  // A finished dispatch leaves the event in no phase: the move is over.
  return action.type === 'GO_BACK' && historyMove !== null && historyMove.eventPhase !== Event.NONE;
}

/**
 * Listeners for every screen of the root navigator: the user's back in the browser while a
 * dialog is shown closes the dialog (when it closes on back) instead of the screen beneath it.
 * When the removal is prevented, the navigation container moves the browser's history forward
 * again, so the address and the history entries stay those of the screen that is still shown.
 * The app's own navigation goes on under a dialog, and a screen that leaves takes its dialogs
 * with it. (The phone's back button is taken by the dialogs before it reaches the navigator.)
 */
export const dialogBackListeners = {
  beforeRemove: (event: { data: { action: NavigationAction }; preventDefault(): void }) => {
    if (isUsersBack(event.data.action) && backToDialogs()) event.preventDefault();
  },
};
