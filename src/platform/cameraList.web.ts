// Browser: the page's video inputs. Their labels, lens directions and identifiers are hidden until
// the user grants the camera; the app needs none of them, and a camera without an identifier opens
// as the browser's default camera.
import type { CameraDescription, CameraListPlatform } from './camera.types';

export const cameraList = {
  async availableCameras(): Promise<CameraDescription[]> {
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((device) => device.kind === 'videoinput')
      .map((device) => ({
        name: device.deviceId,
        lensDirection: /front|user/i.test(device.label) ? 'front' : 'back',
        sensorOrientation: 0,
      }));
  },
} satisfies CameraListPlatform;
