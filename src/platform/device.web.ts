import * as Device from 'expo-device';
import { storedDeviceId } from './device.browserId';
import type { DeviceService } from './device.types';

// getRandomValues exists outside secure contexts too (randomUUID does not).
const randomBytes = (n: number) => crypto.getRandomValues(new Uint8Array(n));
const deviceId = () => storedDeviceId(localStorage, randomBytes);

export const device = {
  os: () => 'web',
  getAndroidInfo: async () => ({
    androidId: deviceId(),
    release: Device.osVersion,
    buildId: null,
  }),
  // A browser has no identifier for vendor: the kept random identifier stands in for it.
  getIosInfo: async () => ({
    identifierForVendor: deviceId(),
    systemVersion: Device.osVersion,
    name: Device.modelName,
  }),
} satisfies DeviceService;
