// Node (tests): no web engine; a plain view that carries the address and the load callback, so
// a test can see what would load and make it finish.
import { View } from 'react-native';

import type { PlatformWebView, PlatformWebViewProps } from './webView.types';

export const WebView = (({ url, onLoadEnd, style }: PlatformWebViewProps) => (
  <View testID="platform-web-view" accessibilityLabel={url} style={style} {...{ onLoadEnd }} />
)) satisfies PlatformWebView;
