// Browser: the page's video inputs. Their labels and lens directions are hidden until the user
// grants the camera; the app needs neither.
import type { CameraDescription, CameraListPlatform } from './camera.types';

export const cameraList = {
  async availableCameras(): Promise<CameraDescription[]> {
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((device) => device.kind === 'videoinput')
      .map((device, index) => ({
        name: device.deviceId || String(index),
        lensDirection: /front|user/i.test(device.label) ? 'front' : 'back',
        sensorOrientation: 0,
      }));
  },
} satisfies CameraListPlatform;
