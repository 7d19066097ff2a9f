// The layer over every screen where dialogs and the toast appear. Mount it once at the root,
// after the navigator, inside a container that fills the screen; it covers that container and
// lets touches through wherever no dialog is shown.
import { useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { useDialogs, type DialogEntry } from './Dialog';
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
  const top = dialogs.length > 0 ? dialogs[dialogs.length - 1] : undefined;

  // The system back action closes the top dialog when a tap outside would; an alert stays.
  useEffect(() => {
    if (top === undefined) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (top.barrierDismissible) top.close();
      return true;
    });
    return () => subscription.remove();
  }, [top]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {dialogs.map((entry) => (
        <DialogLayer key={entry.id} entry={entry} />
      ))}
      {toast !== null ? <ToastView key={toast.id} text={toast.text} /> : null}
    </View>
  );
}
