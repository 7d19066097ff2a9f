// Node (tests): React Native's image view, with the same placeholder rules; a test fires the
// image's "error" event to stand for a picture that failed.
import { useState } from 'react';
import { Image } from 'react-native';

import type { CachedImageProps, PlatformCachedImage } from './cachedImage.types';

export const CachedImage = (({ uri, placeholder, style, testID }: CachedImageProps) => {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const failed = failedUri === uri;
  return (
    <Image
      source={failed ? placeholder : { uri }}
      defaultSource={placeholder}
      resizeMode="cover"
      onError={() => setFailedUri(uri)}
      style={style}
      testID={testID}
      accessibilityLabel={failed ? 'placeholder' : uri}
    />
  );
}) satisfies PlatformCachedImage;
