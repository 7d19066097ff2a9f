// The search field: a pill with the magnifier, the one-line input and a clear button, then the
// word "Cancel" while the input has the focus. A non-empty search submits; clear and cancel empty
// the field and go back to the popular words.
//
// The field shows the text holder's text when the holder has been given a new one (a picked
// popular word, a submitted search); what the user is typing is never put back by a rebuild.
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useS } from '../../generated/i18n';
import { ScreenUtil } from '../../utils/ScreenUtil';
import { SF } from '../../view/fonts';
import { FocusNode, HideAndShowIcon } from './HideAndShowIcon';
import { SearchHotStyleHelper } from './SearchHotStyleHelper';
import { SearchState } from './SearchState';
import type { SettTextFieldTextController } from './SettTextFieldTextController';

const magnifier = require('../../../assets/images/icon_search_magnifier.png');
const cancelIcon = require('../../../assets/images/icon_cancel.png');

/** The field's text as typed, kept across fields until a field closes. */
let keyword = '';

export interface CustomTextFieldProps {
  readonly callback: (state: SearchState, text: string) => void;
  readonly textController: SettTextFieldTextController;
}

export function CustomTextField({ callback, textController }: CustomTextFieldProps) {
  const texts = useS();
  const [text, setText] = useState(keyword);
  const [focusNode] = useState(() => new FocusNode());
  const input = useRef<TextInput>(null);
  // The holder's text that the field last took over or wrote itself: only a text it has not seen
  // yet replaces what the input shows.
  const [taken, setTaken] = useState('');
  if (textController.text !== '' && textController.text !== taken) {
    setTaken(textController.text);
    keyword = textController.text;
    setText(textController.text);
  }

  useEffect(
    () => () => {
      keyword = '';
    },
    [],
  );

  const change = (value: string) => {
    keyword = value;
    setText(value);
  };

  const submit = () => {
    if (text === '') return;
    textController.updateText(text);
    setTaken(text);
    callback(SearchState.SEARCH, text);
  };

  const _clearAllWord = () => {
    textController.updateText('');
    setTaken('');
    callback(SearchState.DEFAULT, '');
    input.current?.blur();
    focusNode.setFocused(false);
    change('');
  };

  return (
    <View style={styles.row} testID="search-field">
      <View style={styles.pill}>
        {/* Insets are spacers of the row, so they follow the row's direction. */}
        <View style={{ width: 12 }} />
        <Image source={magnifier} style={styles.magnifier} />
        <TextInput
          ref={input}
          style={[styles.input, { fontSize: ScreenUtil.setSp(16) }]}
          value={text}
          onChangeText={change}
          onSubmitEditing={submit}
          onFocus={() => focusNode.setFocused(true)}
          onBlur={() => focusNode.setFocused(false)}
          returnKeyType="search"
          enterKeyHint="search"
          submitBehavior="blurAndSubmit"
          placeholder={texts.searchImgTips}
          placeholderTextColor="#BAC2D1"
          selectionColor="#3E3D3D"
          cursorColor="#3E3D3D"
          numberOfLines={1}
          autoCorrect={false}
          testID="search-input"
        />
        <HideAndShowIcon
          text={text}
          child={
            <Pressable
              onPress={_clearAllWord}
              style={styles.clear}
              android_ripple={{ radius: 50, borderless: true }}
              accessibilityRole="button"
              testID="search-clear"
            >
              <Image source={cancelIcon} style={styles.clearIcon} />
            </Pressable>
          }
        />
      </View>
      <HideAndShowIcon
        text={text}
        focusNode={focusNode}
        child={
          <Pressable onPress={_clearAllWord} style={styles.cancel} accessibilityRole="button" testID="search-cancel">
            <View style={{ width: 18 }} />
            <Text style={SearchHotStyleHelper.searchFont}>{texts.cancel}</Text>
            <View style={{ width: 8 }} />
          </Pressable>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  pill: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#BAC2D1',
    borderRadius: 50,
    overflow: 'hidden',
  },
  magnifier: { width: 25, height: 25 },
  input: {
    flex: 1,
    minWidth: 0,
    color: '#3E3D3D',
    fontFamily: SF,
    backgroundColor: '#FFFFFF',
    borderWidth: 0,
    paddingHorizontal: 8,
    paddingVertical: 8,
    outlineStyle: 'none',
  } as object,
  clear: { padding: 8, borderRadius: 50 },
  clearIcon: { width: 26, height: 26 },
  cancel: { flexDirection: 'row', alignItems: 'center' },
});
