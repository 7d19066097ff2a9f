import * as Device from 'expo-device';
import type { DeviceService } from './device.types';

// A browser has no vendor identifier, so the device is identified by a random id made on the first
// visit and kept in the browser's storage: it stays the same across reloads of the app.
const DEVICE_ID_KEY = 'lumora.deviceId';

function randomId(): string {
  // getRandomValues exists outside secure contexts too (randomUUID does not).
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function storedDeviceId(): string {
  const kept = localStorage.getItem(DEVICE_ID_KEY);
  if (kept) return kept;
  const id = randomId();
  localStorage.setItem(DEVICE_ID_KEY, id);
  return id;
}

export const device = {
  os: () => 'web',
  getAndroidInfo: async () => ({
    androidId: storedDeviceId(),
    release: Device.osVersion,
    buildId: null,
  }),
  getIosInfo: async () => ({
    identifierForVendor: storedDeviceId(),
    systemVersion: Device.osVersion,
    name: Device.modelName,
  }),
} satisfies DeviceService;
