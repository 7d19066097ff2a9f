// A photo of the app shown by an image view: a file (the photo a user chose or took, a cropped
// copy) or an image asset of the app. Resolving it gives what an image view loads and the size
// of the photo as it is shown (upright), which views that lay the photo out themselves need.
import type { ImageSourcePropType } from 'react-native';

/** An asset of the app: its module number (or the bundler's object), or its address as text. */
export type ImageAssetRef = number | string | object;

export type LocalImageSource =
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'asset'; readonly asset: ImageAssetRef };

export interface ResolvedImage {
  /** What an image view is given. */
  readonly source: ImageSourcePropType;
  /** The photo's size in image pixels, upright. */
  readonly width: number;
  readonly height: number;
  /** Image pixels per logical pixel of the asset variant (1 for a file). */
  readonly pixelScale: number;
  /** Lets go of what the resolution holds (a blob address in the browser). */
  release(): void;
}

export interface LocalImagePlatform {
  /** Fails when the photo cannot be read or decoded. */
  resolve(source: LocalImageSource): Promise<ResolvedImage>;
}
