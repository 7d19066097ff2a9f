// Browser: the page in an iframe that fills the view. The app's page is cross-origin isolated
// (its SQLite engine needs that), and such a page may embed a document of another origin only
// when the document opts in or the frame is credentialless; the pages we show do not opt in.
import { View } from 'react-native';

import type { PlatformWebView, PlatformWebViewProps } from './webView.types';

// Not in React's attribute types yet; an empty value sets the boolean attribute.
const credentialless = { credentialless: '' } as Record<string, string>;

export const WebView = (({ url, onLoadEnd, style }: PlatformWebViewProps) => (
  <View style={style}>
    <iframe
      src={url}
      onLoad={onLoadEnd}
      title={url}
      {...credentialless}
      style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
    />
  </View>
)) satisfies PlatformWebView;
