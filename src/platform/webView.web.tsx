// Browser: the page in an iframe that fills the view.
import { View } from 'react-native';

import type { PlatformWebView, PlatformWebViewProps } from './webView.types';

export const WebView = (({ url, onLoadEnd, style }: PlatformWebViewProps) => (
  <View style={style}>
    <iframe src={url} onLoad={onLoadEnd} title={url} style={{ border: 0, width: '100%', height: '100%', display: 'block' }} />
  </View>
)) satisfies PlatformWebView;
