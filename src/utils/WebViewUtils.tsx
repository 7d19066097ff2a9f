// A web page full-screen under a title bar, as the content of a route that the caller pushes.
import { useState } from 'react';
import { StatusBar, StyleSheet, Text, View } from 'react-native';

import { WebView } from '../platform/webView';
import { StartBackIcon } from '../view/StartBackIcon';
import { Navigator } from '../ui/navigation';
import { useWindowMetrics } from './windowMetrics';

/** What the back icon closes: the top page of the navigator. */
export interface NavigatorContext {
  pop(): void;
}

export interface WebViewPageProps {
  readonly title: string;
  readonly url: string;
  /** Closes this page. */
  readonly onBack: () => void;
}

/** The page: a white title bar with a back icon and the title, the web view below it. */
export function WebViewPage({ title, url, onBack }: WebViewPageProps) {
  const [shown, setShown] = useState(false);
  const { padding } = useWindowMetrics();
  return (
    <View style={styles.page} testID="web-view-page">
      <StatusBar barStyle="dark-content" />
      <View style={[styles.bar, { paddingTop: padding.top }]}>
        <View style={styles.toolbar}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <StartBackIcon onPress={onBack} testID="web-view-back" />
        </View>
      </View>
      <View style={styles.body}>
        <WebView url={url} style={styles.web} onLoadEnd={() => setShown(true)} />
        {shown ? null : (
          <View style={styles.placeholder} testID="web-view-placeholder">
            <Text>Waiting.....</Text>
          </View>
        )}
      </View>
    </View>
  );
}

export class WebViewUtils {
  private constructor() {}

  /** The content of a page showing `url` under `title`; its back icon pops `context`'s top page. */
  static open(title: string, url: string, context: NavigatorContext = Navigator) {
    return <WebViewPage title={title} url={url} onBack={() => context.pop()} />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  // The platform's default title bar shadow (no elevation of its own is set).
  bar: { backgroundColor: '#FFFFFF', boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.2)', zIndex: 1 },
  toolbar: { height: 56, justifyContent: 'center', alignItems: 'center' },
  title: { color: '#605F6F', fontSize: 20, fontWeight: '600', marginHorizontal: 56 },
  body: { flex: 1 },
  web: { flex: 1 },
  placeholder: { ...StyleSheet.absoluteFill, backgroundColor: '#FF5252', alignItems: 'center', justifyContent: 'center' },
});
