// Node (tests): the package information a test sets.
import type { PackageInfo, PackageInfoService } from './packageInfo.types';

const DEFAULT_PACKAGE_INFO: PackageInfo = { appName: 'Lumora', packageName: 'app.lumora', version: '1.0.0', buildNumber: '1' };

let source: PackageInfo | Error | (() => Promise<PackageInfo>) = DEFAULT_PACKAGE_INFO;
let reads = 0;

export const packageInfo = {
  getPackageInfo: () => {
    reads++;
    if (source instanceof Error) return Promise.reject(source);
    if (typeof source === 'function') return source();
    return Promise.resolve({ ...source });
  },
} satisfies PackageInfoService;

/** Test seam: what the package information reports. */
export const packageInfoForTests = {
  DEFAULT_PACKAGE_INFO,
  /** Values (missing ones stay at the defaults), an error to fail with, or a function to call. */
  set(value: Partial<PackageInfo> | Error | (() => Promise<PackageInfo>)) {
    source = value instanceof Error || typeof value === 'function' ? value : { ...DEFAULT_PACKAGE_INFO, ...value };
  },
  /** How many times the information was read. */
  get reads() {
    return reads;
  },
  reset() {
    source = DEFAULT_PACKAGE_INFO;
    reads = 0;
  },
};
