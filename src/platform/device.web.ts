import { storedDeviceId } from './device.browserId';
import type { DeviceService } from './device.types';
import { parseUserAgent, type UserAgentSystem } from './userAgent';

// getRandomValues exists outside secure contexts too (randomUUID does not).
const randomBytes = (n: number) => crypto.getRandomValues(new Uint8Array(n));
const deviceId = () => storedDeviceId(localStorage, randomBytes);
let system: UserAgentSystem | undefined;
const browserSystem = () => (system ??= parseUserAgent(navigator.userAgent));

export const device = {
  os: () => 'web',
  getAndroidInfo: async () => ({
    androidId: deviceId(),
    release: browserSystem().osVersion,
    buildId: null,
  }),
  // A browser has no identifier for vendor: the kept random identifier stands in for it.
  getIosInfo: async () => ({
    identifierForVendor: deviceId(),
    systemVersion: browserSystem().osVersion,
    name: browserSystem().modelName,
  }),
} satisfies DeviceService;
