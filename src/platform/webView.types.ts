// A web page shown inside the app: the platform's web view with its default settings (no extra
// headers, no other options), loading one address.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PlatformWebViewProps {
  readonly url: string;
  /** Called when the view has finished loading the page (or has given up on it). */
  readonly onLoadEnd?: () => void;
  readonly style?: StyleProp<ViewStyle>;
}

export type PlatformWebView = ComponentType<PlatformWebViewProps>;
