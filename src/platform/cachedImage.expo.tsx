// expo-image with its disk cache, on the phone and in the browser.
import { Image } from 'expo-image';
import { useState } from 'react';

import type { CachedImageProps, PlatformCachedImage } from './cachedImage.types';

/**
 * Shows a picture that loads through expo-image and falls back to the placeholder once loading
 * fails. The failed address is stored rather than a flag, so a new uri is tried at once without a
 * reset.
 */
export const ExpoCachedImage = (({ uri, placeholder, style, testID }: CachedImageProps) => {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const failed = failedUri === uri;
  return (
    <Image
      source={failed ? placeholder : { uri }}
      placeholder={placeholder}
      placeholderContentFit="cover"
      contentFit="cover"
      cachePolicy="disk"
      recyclingKey={uri}
      onError={() => setFailedUri(uri)}
      style={style}
      testID={testID}
    />
  );
}) satisfies PlatformCachedImage;
