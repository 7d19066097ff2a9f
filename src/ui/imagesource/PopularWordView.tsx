// The popular search words as chips. Each view asks the service for the words when it is put on
// the screen; the words live in one list shared by every view for the life of the process, so a
// later view shows the last words at once while its own request is under way.
//
// While there are no words a spinner stands in their place; when the request fails and there is
// still nothing to show, the view says so instead of spinning, and a tap asks again.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { useS } from '../../generated/i18n';
import { NetManger } from '../../net/NetManger';
import { SF } from '../../view/fonts';
import { SearchHotStyleHelper } from './SearchHotStyleHelper';

/** The popular words of the last successful reply, shared by every view. */
export const words: string[] = [];

export interface PopularWordViewProps {
  readonly callback: (word: string) => void;
}

export function PopularWordView({ callback }: PopularWordViewProps) {
  const texts = useS();
  const [, redraw] = useState(0);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);

  const ask = useCallback(() => {
    setFailed(false);
    NetManger.get.getPopularKeyword().then(
      (reply) => {
        if (!mounted.current) return;
        words.splice(0, words.length, ...reply.keywords);
        redraw((n) => n + 1);
      },
      () => {
        if (mounted.current) setFailed(true);
      },
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    ask();
    return () => {
      mounted.current = false;
    };
  }, [ask]);

  const tap = (word: string) => {
    // The keyboard closes and the search field loses the focus before the word is reported.
    Keyboard.dismiss();
    callback(word);
  };

  let body;
  if (words.length > 0) {
    body = (
      <View style={styles.chips}>
        {words.map((word, i) => (
          <Pressable key={`${i}-${word}`} onPress={() => tap(word)} style={styles.chip} accessibilityRole="button" testID="popular-word">
            <Text style={SearchHotStyleHelper.popularContentFont}>{word}</Text>
          </Pressable>
        ))}
      </View>
    );
  } else if (failed) {
    body = (
      <Pressable onPress={ask} style={styles.waiting} accessibilityRole="button" testID="popular-words-failed">
        <Text style={styles.failed}>{texts.checkConnection}</Text>
      </Pressable>
    );
  } else {
    body = (
      <View style={styles.waiting}>
        <ActivityIndicator size="small" color="#999999" testID="popular-words-spinner" />
      </View>
    );
  }

  return (
    <View style={styles.view} testID="popular-word-view">
      <Text style={[SearchHotStyleHelper.popularTitleFont, styles.title]}>{texts.popular}</Text>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { margin: 8 },
  // Same inset on both sides, so it holds in either direction.
  title: { alignSelf: 'flex-start', paddingHorizontal: 12, paddingTop: 12, paddingBottom: 18 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 5, paddingHorizontal: 12 },
  chip: {
    paddingHorizontal: 18,
    paddingVertical: 8,
    backgroundColor: '#F4F6F9',
    borderWidth: 1,
    borderColor: '#BAC2D1',
    borderRadius: 50,
  },
  waiting: { alignSelf: 'stretch', height: 50, alignItems: 'center', justifyContent: 'center' },
  failed: { color: '#605F6F', fontSize: 14, fontFamily: SF, textAlign: 'center', paddingHorizontal: 12 },
});
