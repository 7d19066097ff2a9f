// Node (tests): the cameras a test gives (by default one back and one front camera).
import type { CameraDescription, CameraListPlatform } from './camera.types';

const defaults: CameraDescription[] = [
  { name: '0', lensDirection: 'back', sensorOrientation: 90 },
  { name: '1', lensDirection: 'front', sensorOrientation: 270 },
];
let cameras: CameraDescription[] = defaults;

export const cameraList = {
  availableCameras: () => Promise.resolve([...cameras]),
} satisfies CameraListPlatform;

export const cameraListForTests = {
  set(list: CameraDescription[]) {
    cameras = list;
  },
  reset() {
    cameras = defaults;
  },
};
