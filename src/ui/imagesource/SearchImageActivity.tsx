// The image search: the service's popular words, a keyword search paged 30 pictures at a time in
// a grid of three, and a tap on a picture that downloads it into the app's photo folder and opens
// the crop screen with it.
//
// Each new word or clear starts a new search: an answer that belongs to an older one is dropped,
// so a slow reply can never show the pictures of a word the user has left. The last page (no next
// offset) ends the paging. A search that fails or finds nothing says so instead of spinning.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import type { FeatureBean } from '../../bean/FeatureBean';
import { AnalyticsEvent } from '../../bridge/AnalyticsEvent';
import { AnalyticsPlugin } from '../../bridge/AnalyticsPlugin';
import { S, useS } from '../../generated/i18n';
import { NetManger } from '../../net/NetManger';
import { files } from '../../platform/files';
import { useWindowMetrics } from '../../utils/windowMetrics';
import { newAppImagePath } from '../../utils/appImages';
import { PictureTooLargeError } from '../../utils/crop/pictureLimit';
import { showToast } from '../../view/Toast';
import { SF } from '../../view/fonts';
import { IntakeAppBar } from '../gallery/IntakeAppBar';
import { Navigator } from '../navigation';
import { CameraCropActivity } from './CameraCropActivity';
import { CustomTextField } from './CustomTextField';
import { downloadPicture } from './downloadPicture';
import { PopularWordView } from './PopularWordView';
import { SearchImgView } from './SearchImgView';
import { SearchState } from './SearchState';
import { SettTextFieldTextController } from './SettTextFieldTextController';
import { SimpleLoadMoreContainer, SimpleLoadMoreController } from './SimpleLoadMoreContainer';

/** Where a downloaded picture is stored: "<documents>/Lensworks/Camera/Images/<ms>.png", the folder made. */
export function _getSaveImagePath(): Promise<string> {
  return newAppImagePath('png');
}

/** How the last request of the present search ended, for the grid's empty state. */
type Outcome = 'waiting' | 'failed' | 'nothing';

interface _SearchImageActivityState {
  searchState: SearchState;
  keyword: string;
  urls: string[];
  page: number;
  /** Counts the searches started by a word or a clear; an answer of an older one is dropped. */
  search: number;
  outcome: Outcome;
  /** The screen has been closed or replaced. */
  gone: boolean;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface SearchImageActivityProps {
  readonly feature: FeatureBean;
}

export function SearchImageActivity({ feature }: SearchImageActivityProps) {
  const texts = useS();
  const { width } = useWindowMetrics();
  const name = AnalyticsEvent.featureName(feature.type);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [loadMoreController] = useState(() => new SimpleLoadMoreController());
  const [textHolder] = useState(() => new SettTextFieldTextController());
  const st = useRef<_SearchImageActivityState>({
    searchState: SearchState.DEFAULT,
    keyword: '',
    urls: [],
    page: 1,
    search: 0,
    outcome: 'waiting',
    gone: false,
  }).current;

  useEffect(() => {
    st.gone = false;
    void AnalyticsPlugin.onEvent1(name, 'search_web', 'show');
    return () => {
      st.gone = true;
    };
  }, [name, st]);

  // `current` is accepted and ignored: the step reads the screen's own keyword and page.
  const _searchKeyWord = useCallback((_options?: { current?: number }): Promise<void> => {
    if (st.page === 1) {
      st.urls = [];
      redraw();
    }
    if (st.keyword === '') return Promise.resolve();
    const search = st.search;
    const keyword = st.keyword;
    st.outcome = 'waiting';
    void AnalyticsPlugin.onEvent1('search_web', 'keyword', keyword);
    void AnalyticsPlugin.onEvent1(name, 'search_web', 'search');
    NetManger.get.getImgByKeyword(keyword, st.page).then(
      (reply) => {
        void AnalyticsPlugin.onEvent1('search_web', 'result', 'succ');
        const thumbs = reply.value.map((image) => image.thumbnailUrl);
        if (st.gone || search !== st.search) return;
        if (st.page === 1) st.urls = [];
        if (reply.nextOffset !== 0) st.page += 1;
        st.urls = [...st.urls, ...thumbs];
        st.outcome = st.urls.length === 0 ? 'nothing' : 'waiting';
        // Without a next offset this was the last page: nothing more is asked for this word.
        if (reply.nextOffset !== 0) loadMoreController.loadMoreFinish();
        else loadMoreController.loadMoreCompleted();
        redraw();
      },
      (error: unknown) => {
        void AnalyticsPlugin.onEvent1('search_web', 'result', errorText(error));
        if (st.gone || search !== st.search) return;
        st.outcome = 'failed';
        // The next arrival at the bottom edge may ask for the page again.
        loadMoreController.loadMoreFinish();
        redraw();
      },
    );
    return Promise.resolve();
  }, [loadMoreController, name, st]);

  const startSearch = (state: SearchState, keyword: string) => {
    st.searchState = state;
    st.keyword = keyword;
    st.page = 1;
    st.search += 1;
    st.outcome = 'waiting';
    void _searchKeyWord();
  };

  const onPopularWord = (word: string) => {
    void AnalyticsPlugin.onEvent1(name, 'search_web', 'click_hot_tag');
    textHolder.updateText(word);
    startSearch(SearchState.KEYWORD, word);
  };

  const onSearchField = (state: SearchState, text: string) => {
    void AnalyticsPlugin.onEvent1(name, 'search_web', 'click_search_btn');
    startSearch(state, text);
  };

  const onResult = async (address: string) => {
    try {
      const path = await _getSaveImagePath();
      const bytes = await downloadPicture(address);
      // A second tap may have started a second download: the first to finish is written and opens
      // the crop screen; the other writes nothing, so no stray picture joins the gallery.
      if (st.gone) return;
      st.gone = true;
      try {
        await files.writeBytes(path, bytes);
      } catch (error) {
        st.gone = false;
        throw error;
      }
      Navigator.pushReplacement(<CameraCropActivity file={path} fromCamera={false} feature={feature} rotationDegrees={0} />);
    } catch (error) {
      if (!st.gone) showToast(error instanceof PictureTooLargeError ? S.of().pictureTooLarge : S.of().checkConnection);
    }
  };

  const cell = (width - 2) / 3;
  const showResults = st.searchState !== SearchState.DEFAULT;

  const header = (
    <View>
      <View style={styles.field}>
        <CustomTextField callback={onSearchField} textController={textHolder} />
      </View>
      {showResults ? <View style={styles.gap} /> : <PopularWordView callback={onPopularWord} />}
    </View>
  );

  let empty = null;
  if (showResults && st.urls.length === 0) {
    if (st.outcome === 'failed') {
      empty = (
        <Pressable style={styles.waiting} onPress={() => void _searchKeyWord()} accessibilityRole="button" testID="search-failed">
          <Text style={styles.note}>{texts.checkConnection}</Text>
        </Pressable>
      );
    } else if (st.outcome === 'nothing') {
      empty = (
        <View style={styles.waiting} testID="search-nothing">
          <Text style={styles.note}>{texts.emptyHere}</Text>
        </View>
      );
    } else {
      empty = (
        <View style={styles.waiting}>
          <ActivityIndicator size="small" color="#999999" testID="search-spinner" />
        </View>
      );
    }
  }

  return (
    <View style={styles.page} testID="search-image-screen">
      <StatusBar barStyle="dark-content" />
      <IntakeAppBar title={texts.celebrity} onBack={() => Navigator.pop()} testID="search-app-bar" />
      <SimpleLoadMoreContainer
        controller={loadMoreController}
        callback={() => _searchKeyWord()}
        child={
          <FlatList
            testID="search-list"
            data={showResults ? st.urls : []}
            extraData={st.urls}
            keyExtractor={(url, i) => `${i}:${url}`}
            numColumns={3}
            columnWrapperStyle={styles.row}
            ItemSeparatorComponent={Separator}
            ListHeaderComponent={header}
            ListEmptyComponent={empty}
            renderItem={({ item }) => (
              <View style={{ width: cell, height: cell }}>
                <SearchImgView source={item} callback={(source) => void onResult(source)} />
              </View>
            )}
            bounces
            alwaysBounceVertical
            keyboardShouldPersistTaps="handled"
            style={styles.list}
          />
        }
      />
    </View>
  );
}

function Separator() {
  return <View style={{ height: 1 }} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { flex: 1, backgroundColor: '#FFFFFF' },
  field: { paddingHorizontal: 18 },
  gap: { height: 12 },
  row: { columnGap: 1 },
  waiting: { alignSelf: 'stretch', height: 50, alignItems: 'center', justifyContent: 'center' },
  note: { color: '#605F6F', fontSize: 14, fontFamily: SF, textAlign: 'center', paddingHorizontal: 18 },
});
