// Why a generation task waits so long: a card with a title and three bullet points, and a close
// button under it, shown over the task detail screen. A tap outside the card and the system back
// action close it too. Nothing in it is scaled to the design canvas.
import { Image, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useS } from '../../generated/i18n';
import { showDialog, type DialogHandle } from '../../view/Dialog';
import { Sf } from '../../view/fonts';

const closeImage = require('../../../assets/images/bg_dialog_close.png');

/** The card's shape: corners of radius 12, no border line. */
const CARD_SHAPE: ViewStyle = { borderRadius: 12, borderWidth: 0 };

/** One bullet row: a 6-wide dot centred on the height of the (possibly wrapped) text beside it. */
function _getTips(text: string, direction: 'ltr' | 'rtl') {
  return (
    <View style={[styles.tipRow, { direction }]} key={text} testID="queue-tips-row">
      <View style={styles.dot} testID="queue-tips-dot" />
      <View style={styles.gap} />
      <Text style={styles.tip}>{text}</Text>
    </View>
  );
}

export interface QueueTipsDialogProps {
  /** Closes the dialog; the host that shows it passes it. */
  readonly onClose?: () => void;
}

export function QueueTipsDialog({ onClose }: QueueTipsDialogProps) {
  const texts = useS();
  const direction = texts.textDirection;
  return (
    <View style={styles.screen} pointerEvents="box-none" testID="queue-tips-dialog">
      <View style={styles.column} pointerEvents="box-none">
        <View style={[styles.card, CARD_SHAPE]} testID="queue-tips-card">
          <Text style={styles.title}>{texts.dialogTitleWhyTime}</Text>
          {_getTips(texts.dialogWhyTime_1, direction)}
          {_getTips(texts.dialogWhyTime_2, direction)}
          {_getTips(texts.dialogWhyTime_3, direction)}
        </View>
        <Pressable onPress={() => onClose?.()} accessibilityRole="button" testID="queue-tips-close" style={styles.close}>
          <Image source={closeImage} style={styles.closeImage} />
        </Pressable>
      </View>
    </View>
  );
}

/** Shows the dialog over the current screen, with the default barrier. */
export function showQueueTipsDialog(): DialogHandle {
  return showDialog((close) => <QueueTipsDialog onClose={close} />);
}

const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, justifyContent: 'center', paddingHorizontal: 40 },
  column: { alignSelf: 'stretch', alignItems: 'center' },
  card: {
    alignSelf: 'stretch',
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 14,
  },
  title: { fontSize: 16, fontWeight: '600', fontFamily: Sf, color: '#000000', textAlign: 'center', marginBottom: 10 },
  tipRow: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#000000' },
  // A spacer rather than a margin at the dot's end, so both directions get the same gap.
  gap: { width: 8 },
  tip: { flex: 1, fontSize: 12, color: '#000000', textAlign: 'auto' },
  close: { marginTop: 20 },
  closeImage: { width: 40, height: 40 },
});
