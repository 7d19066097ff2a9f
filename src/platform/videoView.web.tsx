// Browser: expo-video's <video> element. The app's own files live in the origin's private file
// system, which a <video> element cannot address, so such a file is read and played from a blob:
// address that lives as long as the view shows it. A bundled asset arrives as the address the
// page serves it at ("/assets/..."), which looks like a path: what is not a file of the app is
// played from that address as it stands.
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
      // Not a file of the app: an address of the page's own (a bundled asset). One that cannot
      // be played leaves the view empty, as a video that cannot be opened does.
      () => {
        if (live) setBlobUrl(source as string);
      },
    );
    return () => {
      live = false;
      setBlobUrl(null);
      if (url !== null) URL.revokeObjectURL(url);
      url = null;
    };
  }, [source, direct]);
  return direct ? source : blobUrl;
}

export const LoopingVideo = (({ source, style }: LoopingVideoProps) => {
  const playable = usePlayableSource(source);
  // Until the file has been read there is nothing to play: an empty box, no player.
  return playable === null ? <View style={style} /> : <ExpoLoopingVideo key={String(playable)} source={playable} style={style} />;
}) satisfies PlatformLoopingVideo;
