// The app's font families "SF" and "Sf" (the settings title and the queue tips title name the
// second). No font file ships with the app: the names stand for the platform's system face. iOS and Android refuse a family they do
// not know, so there it maps to the system font; a browser keeps the name first in its stack and
// falls back to the system face.
import { Platform } from 'react-native';

export const SF: string = Platform.select({
  ios: 'System',
  android: 'sans-serif',
  default: "SF, Sf, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
});

/** The family "Sf": the same stand-in, with its own name first where a browser can use it. */
export const Sf: string = Platform.select({
  ios: 'System',
  android: 'sans-serif',
  default: "Sf, SF, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
});
