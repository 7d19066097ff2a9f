// Phone: the platform's own pull gesture and indicator (RefreshControl) on a bouncing list.
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import type { PullToRefreshListProps } from './pullToRefresh.types';

export function PullToRefreshList<T>({ data, renderItem, keyExtractor, emptyComponent, refreshing, onRefresh, style, contentContainerStyle, testID }: PullToRefreshListProps<T>) {
  return (
    <FlatList
      style={style}
      data={data}
      renderItem={({ item, index }) => renderItem(item, index)}
      keyExtractor={keyExtractor}
      ListEmptyComponent={emptyComponent}
      contentContainerStyle={[styles.content, contentContainerStyle]}
      bounces
      alwaysBounceVertical
      overScrollMode="always"
      testID={testID}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => {
            if (!refreshing) onRefresh();
          }}
          testID={testID === undefined ? undefined : `${testID}-refresh`}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  // The empty view fills the list, so that a pull on it reaches the refresh control.
  content: { flexGrow: 1 },
});
