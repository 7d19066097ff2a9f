// The app's name, package and version, read once per start for the settings screen. Each text
// is empty ("") until the read has completed, and stays empty when the platform reports none.
import { packageInfo } from '../platform/packageInfo';

export class PackageInfoUtils {
  private constructor() {}

  static appName = '';
  static packageName = '';
  static version = '';
  static buildNumber = '';

  /** Reads the package information and stores it; fails, leaving the texts empty, when the platform fails. */
  static init(): Promise<void> {
    return packageInfo.getPackageInfo().then((info) => {
      PackageInfoUtils.appName = info.appName ?? '';
      PackageInfoUtils.packageName = info.packageName ?? '';
      PackageInfoUtils.version = info.version ?? '';
      PackageInfoUtils.buildNumber = info.buildNumber ?? '';
    });
  }
}
