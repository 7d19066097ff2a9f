/*
 * Reads the installed app's names and version texts from expo-application; a missing name becomes
 * an empty text.
 */
import * as Application from 'expo-application';
import type { PackageInfoService } from './packageInfo.types';

export const packageInfo = {
  getPackageInfo: async () => ({
    appName: Application.applicationName ?? '',
    packageName: Application.applicationId ?? '',
    version: Application.nativeApplicationVersion,
    buildNumber: Application.nativeBuildVersion,
  }),
} satisfies PackageInfoService;
