// The placeholder of the task list while it holds no task: a picture and two lines that suggest
// trying the effects. It has no action of its own; a pull-to-refresh list around it still reacts.
import { Image, StyleSheet, Text, View } from 'react-native';

import { useS } from '../generated/i18n';
import { ScreenUtils } from '../utils/ScreenUtils';
import { useWindowMetrics } from '../utils/windowMetrics';

const emptyImage = require('../../assets/images/ic_empty.png');

/** The light grey of the task list's area, which this view shares so both read as one surface. */
export const EMPTY_LIST_BACKGROUND = '#EFEFF4';

export function EmptyListView() {
  const texts = useS();
  // Read for the re-render on a window change; the size itself comes from the screen metrics.
  useWindowMetrics();
  const side = ScreenUtils.getInstance().getWidth(140);
  return (
    <View style={styles.view} testID="empty-list-view">
      <Image source={emptyImage} style={{ width: side, height: side }} resizeMode="cover" testID="empty-list-image" />
      <Text style={styles.first}>{texts.emptyHere}</Text>
      <Text style={styles.second}>{texts.goBackAndTry}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'flex-start', backgroundColor: EMPTY_LIST_BACKGROUND },
  first: { fontSize: 14, color: '#414452', textAlign: 'center', marginTop: 8 },
  second: { fontSize: 12, color: '#9397A3', textAlign: 'center', marginTop: 4 },
});
