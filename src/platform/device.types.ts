// Device information the service client and start-up ask for. A value the platform does not
// report is null; callers decide how to send it.

export type AndroidDeviceInfo = {
  /** Settings.Secure.ANDROID_ID. */
  androidId: string | null;
  /** Build.VERSION.RELEASE, e.g. "14". */
  release: string | null;
  /** Build.ID, the identifier of the system build (not the model name), e.g. "UP1A.231005.007". */
  buildId: string | null;
};

export type IosDeviceInfo = {
  /** identifierForVendor; in a browser, a random identifier kept in the browser's storage. */
  identifierForVendor: string | null;
  /** The system version, e.g. "17.4". */
  systemVersion: string | null;
  /** The device's name as the system reports it. */
  name: string | null;
};

export interface DeviceService {
  /** The running platform as React Native names it: "android", "ios", "web", ... */
  os(): string;
  /** Reads the Android device information once. */
  getAndroidInfo(): Promise<AndroidDeviceInfo>;
  /** Reads the iOS device information once (in a browser, the values a browser has). */
  getIosInfo(): Promise<IosDeviceInfo>;
}
