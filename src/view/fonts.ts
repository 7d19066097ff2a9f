// The app's font family "SF" (the settings title names it "Sf"). No font file ships with the
// app: the name stands for the platform's system face. iOS and Android refuse a family they do
// not know, so there it maps to the system font; a browser keeps the name first in its stack and
// falls back to the system face.
import { Platform } from 'react-native';

export const SF: string = Platform.select({
  ios: 'System',
  android: 'sans-serif',
  default: "SF, Sf, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
});
