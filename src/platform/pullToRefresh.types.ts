// A vertical list, built lazily, that the user refreshes by pulling it down from its top. The
// owner keeps `refreshing` and ends it; the list starts no refresh of its own while one runs.
import type { ComponentType, ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PullToRefreshListProps<T> {
  readonly data: readonly T[];
  readonly renderItem: (item: T, index: number) => ReactElement;
  readonly keyExtractor: (item: T, index: number) => string;
  /** Shown, filling the list, while `data` is empty; a pull on it refreshes as well. */
  readonly emptyComponent: ReactElement;
  /** Whether a refresh is under way: the refresh indicator shows while it is. */
  readonly refreshing: boolean;
  /** Called when the user has pulled far enough and let go, unless a refresh is under way. */
  readonly onRefresh: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export type PlatformPullToRefreshList = <T>(props: PullToRefreshListProps<T>) => ReactElement;
export type { ComponentType };
