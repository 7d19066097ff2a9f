// The app's toast: a short message over the current screen for 1 s, 50 above the bottom edge,
// white text on 0xAA000000 with corners of radius 20. A new toast replaces the one shown and
// runs its own second. Callers give only the text and never wait; the overlay host shows it.
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export const TOAST_DURATION_MS = 1000;

export interface ToastEntry {
  readonly id: number;
  readonly text: string;
}

let current: ToastEntry | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

/** Shows `text` as the toast for 1 s, in place of any toast still shown. */
export function showToast(text: string): void {
  if (timer !== undefined) clearTimeout(timer);
  const entry = { id: nextId++, text };
  current = entry;
  timer = setTimeout(() => {
    timer = undefined;
    if (current === entry) {
      current = null;
      emit();
    }
  }, TOAST_DURATION_MS);
  emit();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentToast = () => current;

/** The toast shown right now, or null; the calling component renders again when it changes. */
export function useCurrentToast(): ToastEntry | null {
  return useSyncExternalStore(subscribe, currentToast, currentToast);
}

/** Hides any toast at once; for tests only. */
export function _resetToastForTests(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  current = null;
  emit();
}

/** The toast's look; the overlay host places it over everything else, touches passing through. */
export function ToastView({ text }: { text: string }) {
  return (
    <View style={styles.layer} pointerEvents="none" testID="toast-layer">
      <View style={styles.toast} testID="toast">
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 50, alignItems: 'center' },
  toast: {
    marginHorizontal: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: '#000000AA',
  },
  text: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
});
