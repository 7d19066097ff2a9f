// Phone: expo-video, given a file:// address for an absolute file path.
import { ExpoLoopingVideo } from './videoView.expo';
import type { LoopingVideoProps, PlatformLoopingVideo, VideoSourceRef } from './videoView.types';

function toSource(source: VideoSourceRef): VideoSourceRef {
  return typeof source === 'string' && source.startsWith('/') ? `file://${source}` : source;
}

export const LoopingVideo = (({ source, style }: LoopingVideoProps) => (
  <ExpoLoopingVideo source={toSource(source)} style={style} />
)) satisfies PlatformLoopingVideo;
