// Browser: expo-video's <video> element. The app's own files live in the origin's private file
// system, which a <video> element cannot address, so such a file is read and played from a blob:
// address that lives as long as the view shows it.
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { files } from './files';
import { ExpoLoopingVideo } from './videoView.expo';
import type { LoopingVideoProps, PlatformLoopingVideo } from './videoView.types';

const ADDRESS = /^(blob:|data:|https?:|file:)/;

function usePlayableSource(source: LoopingVideoProps['source']): string | number | null {
  const direct = typeof source === 'number' || ADDRESS.test(source);
  const [blobUrl, setBlobUrl] = useState<string | null>(null);
  useEffect(() => {
    if (direct) return;
    let url: string | null = null;
    let live = true;
    files.readAsBytes(source as string).then(
      (bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'video/mp4' }));
        setBlobUrl(url);
      },
      // An unreadable file leaves the view empty, as a video that cannot be opened does.
      () => undefined,
    );
    return () => {
      live = false;
      setBlobUrl(null);
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [source, direct]);
  return direct ? source : blobUrl;
}

export const LoopingVideo = (({ source, style }: LoopingVideoProps) => {
  const playable = usePlayableSource(source);
  // Until the file has been read there is nothing to play: an empty box, no player.
  return playable === null ? <View style={style} /> : <ExpoLoopingVideo key={String(playable)} source={playable} style={style} />;
}) satisfies PlatformLoopingVideo;
