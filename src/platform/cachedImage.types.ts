// A picture from the network, kept in an on-disk cache, scaled to cover its box, with a bundled
// placeholder shown while it loads and in place of a picture that fails.
import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface CachedImageProps {
  /** The picture's web address. */
  readonly uri: string;
  /** The bundled asset shown while loading and after a failure. */
  readonly placeholder: number;
  readonly style?: StyleProp<ImageStyle>;
  readonly testID?: string;
}

export type PlatformCachedImage = ComponentType<CachedImageProps>;
