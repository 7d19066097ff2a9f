// What a browser's user agent text says of the system and the device, for the device information
// of the browser build: the system's version ("14", "17.4", "10.15.7"; empty when the text names
// none, as desktop Linux does) and the device's model ("Pixel 7", "iPhone"; null when it names
// none). Only these two are read, so a few patterns serve where a full user agent parser would
// cost the start-up its rule tables.

export interface UserAgentSystem {
  osVersion: string;
  modelName: string | null;
}

/** Windows names its release by the kernel's version. */
const WINDOWS_RELEASES: Record<string, string> = {
  '10.0': '10',
  '6.3': '8.1',
  '6.2': '8',
  '6.1': '7',
  '6.0': 'Vista',
  '5.1': 'XP',
};

const dotted = (version: string) => version.replace(/_/g, '.');

function osVersion(ua: string): string {
  let m: RegExpExecArray | null;
  if ((m = /\bAndroid[\s/]+(\d+(?:\.\d+)*)/.exec(ua))) return m[1];
  if ((m = /\b(?:iPhone|iPad|iPod)\b.*?\bOS (\d+(?:_\d+)*)/.exec(ua))) return dotted(m[1]);
  if ((m = /\bWindows NT (\d+\.\d+)/.exec(ua))) return WINDOWS_RELEASES[m[1]] ?? m[1];
  if ((m = /\bCrOS \S+ (\d+(?:\.\d+)*)/.exec(ua))) return m[1];
  if ((m = /\bMac OS X (\d+(?:[._]\d+)*)/.exec(ua))) return dotted(m[1]);
  return '';
}

function modelName(ua: string): string | null {
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(ua);
  if (apple) return apple[1];
  // "Linux; Android 14; Pixel 7 Build/UP1A.231005.007)" or, with a reduced text, "Android 10; K)".
  const android = /\bAndroid[\s/]+[\d.]*(?:;\s*[a-z]{2}[-_][a-z]{2})?;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/i.exec(ua);
  if (android && !/^(?:wv|U|Mobile|Linux)$/i.test(android[1])) return android[1];
  if (/\bMacintosh\b/.test(ua)) return 'Macintosh';
  return null;
}

export function parseUserAgent(ua: string): UserAgentSystem {
  return { osVersion: osVersion(ua), modelName: modelName(ua) };
}
