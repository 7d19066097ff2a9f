// Phone: the system web view through react-native-webview.
import { WebView as NativeWebView } from 'react-native-webview';

import type { PlatformWebView, PlatformWebViewProps } from './webView.types';

/**
 * The library takes a source object, so the address is wrapped; `satisfies` checks the component
 * against the shared props.
 */
export const WebView = (({ url, onLoadEnd, style }: PlatformWebViewProps) => (
  <NativeWebView source={{ uri: url }} onLoadEnd={onLoadEnd} style={style} />
)) satisfies PlatformWebView;
