// Phone: expo-camera opens a camera by its facing, so the list is the back and the front camera
// with the sensor orientations phones commonly mount them at.
import type { CameraDescription, CameraListPlatform } from './camera.types';

export const cameraList = {
  availableCameras: () =>
    Promise.resolve<CameraDescription[]>([
      { name: 'back', lensDirection: 'back', sensorOrientation: 90 },
      { name: 'front', lensDirection: 'front', sensorOrientation: 270 },
    ]),
} satisfies CameraListPlatform;
