// Node (tests): values a test sets; the platform is React Native's Platform.OS unless a test
// chooses one.
import { Platform } from 'react-native';
import type { AndroidDeviceInfo, DeviceService, IosDeviceInfo } from './device.types';

type Source<T> = T | Error | (() => Promise<T>);

const DEFAULT_ANDROID: AndroidDeviceInfo = { androidId: 'a1b2c3d4e5f60718', release: '14', buildId: 'UP1A.231005.007' };
const DEFAULT_IOS: IosDeviceInfo = {
  identifierForVendor: '6F1A2B3C-4D5E-4F60-8172-93A4B5C6D7E8',
  systemVersion: '17.4',
  name: 'Test iPhone',
};

let os: string | null = null;
let android: Source<AndroidDeviceInfo> = DEFAULT_ANDROID;
let ios: Source<IosDeviceInfo> = DEFAULT_IOS;
const reads = { android: 0, ios: 0 };

function read<T>(source: Source<T>): Promise<T> {
  if (source instanceof Error) return Promise.reject(source);
  if (typeof source === 'function') return (source as () => Promise<T>)();
  return Promise.resolve({ ...source });
}

export const device = {
  os: () => os ?? Platform.OS,
  getAndroidInfo: () => {
    reads.android++;
    return read(android);
  },
  getIosInfo: () => {
    reads.ios++;
    return read(ios);
  },
} satisfies DeviceService;

/** Test seam: the platform and the values the device reports. */
export const deviceForTests = {
  DEFAULT_ANDROID,
  DEFAULT_IOS,
  /** "android", "ios", "web", ...; null goes back to Platform.OS. */
  setOS(value: string | null) {
    os = value;
  },
  /** Values (missing ones stay at the defaults), an error to fail with, or a function to call. */
  setAndroid(value: Partial<AndroidDeviceInfo> | Error | (() => Promise<AndroidDeviceInfo>)) {
    android = value instanceof Error || typeof value === 'function' ? value : { ...DEFAULT_ANDROID, ...value };
  },
  setIos(value: Partial<IosDeviceInfo> | Error | (() => Promise<IosDeviceInfo>)) {
    ios = value instanceof Error || typeof value === 'function' ? value : { ...DEFAULT_IOS, ...value };
  },
  /** How many times each read was made. */
  reads,
  reset() {
    os = null;
    android = DEFAULT_ANDROID;
    ios = DEFAULT_IOS;
    reads.android = 0;
    reads.ios = 0;
  },
};
