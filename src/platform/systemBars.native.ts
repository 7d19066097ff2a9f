import { Platform, StatusBar } from 'react-native';

/**
 * Status bar fully transparent (content drawn beneath it); icon brightness left to the platform.
 * The Android navigation bar keeps the colour of the app's theme, which is white: React Native
 * has no call for it without a further native module.
 */
export function setSystemBarStyle(): void {
  if (Platform.OS === 'android') {
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('#00000000');
  }
}
