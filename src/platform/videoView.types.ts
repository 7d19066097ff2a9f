// A video that plays by itself, muted and in a loop, for as long as the view is shown: the
// result screen's player. It has no controls and reports nothing back.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A local file path or address (file:, blob:, http(s):), or the module number of a bundled asset. */
export type VideoSourceRef = string | number;

export interface LoopingVideoProps {
  readonly source: VideoSourceRef;
  readonly style?: StyleProp<ViewStyle>;
}

export type PlatformLoopingVideo = ComponentType<LoopingVideoProps>;
