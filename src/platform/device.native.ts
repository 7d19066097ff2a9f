/*
 * Reads the Android and iOS details through Expo's modules and the platform name from React
 * Native; nothing is cached here, so each call asks the modules again.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import type { DeviceService } from './device.types';

export const device = {
  os: () => Platform.OS,
  getAndroidInfo: async () => ({
    androidId: Application.getAndroidId(),
    release: Device.osVersion,
    buildId: Device.osInternalBuildId,
  }),
  getIosInfo: async () => ({
    identifierForVendor: await Application.getIosIdForVendorAsync(),
    systemVersion: Device.osVersion,
    name: Device.deviceName,
  }),
} satisfies DeviceService;
