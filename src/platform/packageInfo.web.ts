import Constants from 'expo-constants';
import type { PackageInfoService } from './packageInfo.types';

// A browser build has no installed package: its names and version come from the app's own
// configuration, and there is no build number.
export const packageInfo = {
  getPackageInfo: async () => {
    const config = Constants.expoConfig;
    return {
      appName: config?.web?.name ?? config?.name ?? '',
      packageName: config?.slug ?? '',
      version: config?.version ?? null,
      buildNumber: null,
    };
  },
} satisfies PackageInfoService;
