// Node (tests): no video engine; a plain view that carries its source, so a test can see what
// would play.
import { View } from 'react-native';

import type { LoopingVideoProps, PlatformLoopingVideo } from './videoView.types';

export const LoopingVideo = (({ source, style }: LoopingVideoProps) => (
  <View testID="platform-video-view" accessibilityLabel={String(source)} style={style} />
)) satisfies PlatformLoopingVideo;
