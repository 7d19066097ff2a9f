// What the app knows about its own package: the names and the two version texts that the
// service client sends as call metadata and the settings screen shows.

export type PackageInfo = {
  /** The app's display name. */
  appName: string;
  /** The package name (Android) or bundle identifier (iOS). */
  packageName: string;
  /** The version name ("1.0.0"); null where the platform does not report one. */
  version: string | null;
  /** The build number ("12"); null where the platform does not report one. */
  buildNumber: string | null;
};

export interface PackageInfoService {
  getPackageInfo(): Promise<PackageInfo>;
}
