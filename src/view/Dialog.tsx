// Modal dialogs over the current screen, shown by the overlay host at the root. An alert dialog
// is in the iOS style (title, message, a row or a stack of actions); a tap outside never closes
// it, and the back action (the phone's or the browser's) only when it is shown with
// `closesOnBack`. `showDialog` shows any content over a dimmed barrier that, by default, closes
// it on a tap outside the content or on back.
//
// While any dialog is shown, the user's back (the phone's back button, the browser's) belongs
// to the dialogs: it closes the top one when that one closes on back, and never reaches the
// screen beneath. The app's own navigation is not the user's back and goes on. A dialog belongs
// to the screen it was shown over: when that screen leaves the navigator in any way (popped by
// the app, replaced, reset, several history entries back at once), its dialogs close with it.
import { Fragment, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { navigatorKey } from '../ui/navigation';

export interface AlertAction {
  readonly text: string;
  /** Runs after the dialog has closed. */
  readonly onPress?: () => void;
  /** Shown in bold. */
  readonly isDefault?: boolean;
  /** Shown in red. */
  readonly isDestructive?: boolean;
}

export interface AlertDialogProps {
  readonly title?: string;
  readonly content?: string;
  readonly actions: readonly AlertAction[];
}

export interface DialogHandle {
  /** Closes the dialog; nothing happens when it is closed already. */
  close(): void;
}

export interface DialogEntry {
  readonly id: number;
  /** Whether a tap on the barrier closes the dialog. */
  readonly barrierDismissible: boolean;
  /** Whether the back action closes the dialog. */
  readonly closesOnBack: boolean;
  readonly barrierColor: string;
  readonly render: (close: () => void) => ReactNode;
  readonly close: () => void;
  /** The key of the route the dialog was shown over; none when no navigator was ready. */
  readonly route: string | undefined;
}

let dialogs: readonly DialogEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

function open(render: DialogEntry['render'], barrierDismissible: boolean, closesOnBack: boolean, barrierColor: string): DialogHandle {
  const id = nextId++;
  const close = () => {
    if (!dialogs.some((d) => d.id === id)) return;
    dialogs = dialogs.filter((d) => d.id !== id);
    emit();
  };
  const route = navigatorKey.isReady() ? navigatorKey.getCurrentRoute()?.key : undefined;
  dialogs = [...dialogs, { id, barrierDismissible, closesOnBack, barrierColor, render, close, route }];
  emit();
  return { close };
}

/**
 * Shows `builder`'s content over the screen, above any dialog already shown. The content lays
 * itself out on the whole screen; the barrier lies behind it.
 */
export function showDialog(
  builder: (close: () => void) => ReactNode,
  options: { barrierDismissible?: boolean; barrierColor?: string } = {},
): DialogHandle {
  const dismissible = options.barrierDismissible ?? true;
  return open(builder, dismissible, dismissible, options.barrierColor ?? '#0000008A');
}

/**
 * Shows an iOS-style alert; returns at once. Each action closes the alert, then runs; the back
 * action closes it (running no action) only with `closesOnBack`.
 */
export function showAlertDialog(props: AlertDialogProps, options: { closesOnBack?: boolean } = {}): DialogHandle {
  return open((close) => <AlertDialog {...props} onClose={close} />, false, options.closesOnBack ?? false, '#00000033');
}

/**
 * Gives the user's back to the dialogs: closes the top dialog when it closes on back. Returns
 * true when a dialog was shown, so the back must go no further; false when none is.
 */
export function backToDialogs(): boolean {
  const top = dialogs.at(-1);
  if (top === undefined) return false;
  if (top.closesOnBack) top.close();
  return true;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentDialogs = () => dialogs;

/** Closes the dialogs whose screen is no longer among `routes` (the keys of the navigator's routes). */
export function closeDialogsOfRoutesGone(routes: ReadonlySet<string>): void {
  const gone = dialogs.filter((d) => d.route !== undefined && !routes.has(d.route));
  for (const dialog of gone) dialog.close();
}

/** The dialogs shown, bottom first; the calling component renders again when they change. */
export function useDialogs(): readonly DialogEntry[] {
  return useSyncExternalStore(subscribe, currentDialogs, currentDialogs);
}

/** Closes every dialog; for tests only. */
export function _resetDialogsForTests(): void {
  dialogs = [];
  emit();
}

/** The alert's card. Its actions sit side by side when there are two, stacked otherwise. */
export function AlertDialog({ title, content, actions, onClose }: AlertDialogProps & { onClose: () => void }) {
  const used = useRef(false);
  const press = (action: AlertAction) => {
    // A second tap that lands before the alert has gone must not run an action again.
    if (used.current) return;
    used.current = true;
    onClose();
    action.onPress?.();
  };
  const sideBySide = actions.length === 2;
  return (
    <View style={styles.center} pointerEvents="box-none">
      <View style={styles.card} accessibilityRole="alert" testID="alert-dialog">
        {title !== undefined || content !== undefined ? (
          <View style={styles.body}>
            {title !== undefined ? <Text style={styles.title}>{title}</Text> : null}
            {content !== undefined ? <Text style={[styles.content, title !== undefined && styles.contentBelowTitle]}>{content}</Text> : null}
          </View>
        ) : null}
        <View style={sideBySide ? styles.actionsRow : undefined}>
          {actions.map((action, index) => (
            <Fragment key={index}>
              {/* Its own view between the two actions, so it stays between them in a row that a
                  right-to-left layout lays out from the right. */}
              {sideBySide && index > 0 ? <View style={styles.actionSeparator} testID="alert-dialog-separator" /> : null}
              <Pressable
                onPress={() => press(action)}
                accessibilityRole="button"
                style={({ pressed }) => [styles.action, sideBySide && styles.actionInRow, pressed && styles.actionPressed]}
              >
                <Text
                  numberOfLines={sideBySide ? 1 : undefined}
                  style={[styles.actionText, action.isDefault && styles.actionDefault, action.isDestructive && styles.actionDestructive]}
                >
                  {action.text}
                </Text>
              </Pressable>
            </Fragment>
          ))}
        </View>
      </View>
    </View>
  );
}

const HAIRLINE = StyleSheet.hairlineWidth;

const styles = StyleSheet.create({
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  card: { width: 270, borderRadius: 14, backgroundColor: '#F8F8F8F0', overflow: 'hidden' },
  body: { paddingTop: 19, paddingBottom: 20, paddingHorizontal: 16 },
  title: { fontSize: 17, fontWeight: '600', color: '#000000', textAlign: 'center' },
  content: { fontSize: 13, color: '#000000', textAlign: 'center' },
  contentBelowTitle: { marginTop: 2 },
  actionsRow: { flexDirection: 'row' },
  action: {
    minHeight: 44,
    paddingHorizontal: 8,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: HAIRLINE,
    borderTopColor: '#3C3C435C',
  },
  actionInRow: { flex: 1 },
  actionSeparator: { width: HAIRLINE, backgroundColor: '#3C3C435C' },
  actionPressed: { backgroundColor: '#0000000D' },
  actionText: { fontSize: 17, color: '#007AFF', textAlign: 'center' },
  actionDefault: { fontWeight: '600' },
  actionDestructive: { color: '#FF3B30' },
});
