// The player of the phone and the browser, on expo-video (which has a web implementation). The
// platform files hand it a source it can load as it stands.
import { useEffect } from 'react';
import { useVideoPlayer, VideoView, type VideoSource } from 'expo-video';
import type { StyleProp, ViewStyle } from 'react-native';

export function ExpoLoopingVideo({ source, style }: { source: VideoSource; style?: StyleProp<ViewStyle> }) {
  // Muted, because browsers refuse to start a video with sound that the user did not start.
  const player = useVideoPlayer(source, (p) => {
    p.loop = true;
    p.muted = true;
  });
  // After the view has attached itself to the player: the browser's player plays only the
  // <video> elements mounted at the moment it is told to.
  useEffect(() => {
    player.play();
  }, [player]);
  return <VideoView player={player} style={style} contentFit="cover" nativeControls={false} playsInline />;
}
