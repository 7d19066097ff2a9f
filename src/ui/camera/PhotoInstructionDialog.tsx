// What makes a good portrait photo, by pictures: one correct example and six wrong ones, each
// with its caption, on a card over the camera screen, and a close button under the card.
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { useS } from '../../generated/i18n';

const images = {
  correct: require('../../../assets/images/bg_dialog_first_top.png'),
  right: require('../../../assets/images/ic_dialog_right.png'),
  error: require('../../../assets/images/ic_dialog_error.png'),
  close: require('../../../assets/images/bg_dialog_close.png'),
  small: require('../../../assets/images/bg_dialog_small.png'),
  slide: require('../../../assets/images/bg_dialog_slide.png'),
  manyPeople: require('../../../assets/images/bg_dialog_many_people.png'),
  closeEyes: require('../../../assets/images/bg_dialog_close_eyes.png'),
  sunGlass: require('../../../assets/images/bg_dialog_sun_glass.png'),
  dark: require('../../../assets/images/bg_dialog_dark.png'),
};

export interface PhotoInstructionDialogProps {
  /** Closes the dialog (the close button). */
  readonly onClose: () => void;
}

/** The caption under an example picture. */
function _getBottomText(caption: string) {
  return <Text style={styles.caption}>{caption}</Text>;
}

/** The correct example: the picture, its caption, and the check-mark badge at fixed offsets. */
function _getTopItemWidget(caption: string, picture: ImageSourcePropType) {
  return (
    <View style={styles.itemBox} testID="instruction-correct">
      <Image source={picture} style={styles.topPicture} />
      <View style={styles.topCaption}>{_getBottomText(caption)}</View>
      <Image source={images.right} style={styles.rightBadge} testID="instruction-badge" />
    </View>
  );
}

/** One wrong example, centred in its third of the row, with the cross badge at fixed offsets. */
function _getNormalItemWidget(caption: string, picture: ImageSourcePropType) {
  return (
    <View style={styles.third} key={caption}>
      <View style={styles.itemBox} testID="instruction-wrong">
        <Image source={picture} style={styles.normalPicture} resizeMode="contain" />
        <View style={styles.normalCaption}>{_getBottomText(caption)}</View>
        <Image source={images.error} style={styles.errorBadge} testID="instruction-badge" />
      </View>
    </View>
  );
}

export function PhotoInstructionDialog({ onClose }: PhotoInstructionDialogProps) {
  const texts = useS();
  return (
    <View style={styles.column} pointerEvents="box-none" testID="photo-instruction-dialog">
      {/* The card takes its own taps, so a tap on it does not reach the barrier beneath. */}
      <View style={styles.card} testID="photo-instruction-card">
        <Text style={styles.title}>{texts.photoInstruction}</Text>
        <View style={styles.top}>{_getTopItemWidget(texts.correctExample, images.correct)}</View>
        <View style={styles.row}>
          {_getNormalItemWidget(texts.tooSmall, images.small)}
          {_getNormalItemWidget(texts.slideFace, images.slide)}
          {_getNormalItemWidget(texts.manyPeople, images.manyPeople)}
        </View>
        <View style={[styles.row, styles.lastRow]}>
          {_getNormalItemWidget(texts.closeEyes, images.closeEyes)}
          {_getNormalItemWidget(texts.sunGlasses, images.sunGlass)}
          {_getNormalItemWidget(texts.tooDark, images.dark)}
        </View>
      </View>
      <Pressable onPress={onClose} style={styles.close} accessibilityRole="button" testID="photo-instruction-close">
        <Image source={images.close} style={styles.closeImage} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, paddingHorizontal: 40, justifyContent: 'center' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 20, alignItems: 'center', alignSelf: 'stretch' },
  title: { marginTop: 20, fontSize: 20, color: '#000000' },
  top: { marginTop: 22 },
  row: { marginTop: 20, flexDirection: 'row', alignSelf: 'stretch' },
  lastRow: { marginBottom: 45 },
  third: { flex: 1, alignItems: 'center' },
  itemBox: { alignItems: 'center' },
  topPicture: { width: 85, height: 100 },
  topCaption: { marginTop: 8 },
  normalPicture: { width: 50, height: 55 },
  normalCaption: { marginTop: 4 },
  caption: { fontSize: 12, color: '#000000', textAlign: 'center' },
  rightBadge: { position: 'absolute', left: 50, top: 80, width: 30, height: 30 },
  errorBadge: { position: 'absolute', left: 30, top: 40, width: 15, height: 15 },
  close: { marginTop: 25, alignSelf: 'center' },
  closeImage: { width: 40, height: 40 },
});
