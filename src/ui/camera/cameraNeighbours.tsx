// TEMPORARY: stands in for the gallery and crop screens until they land on main; only what the
// camera screen and the effect cards need of them (the gallery's camera tile, the crop screen's
// props).
import { Pressable, Text, View } from 'react-native';

import type { FeatureBean } from '../../bean/FeatureBean';
import type { ModelVideo } from '../../bean/ModelVideo';
import { cameraList } from '../../platform/cameraList';
import { permissions } from '../../platform/permissions';
import { Navigator } from '../navigation';
import { CameraActivity } from './CameraActivity';

export function GalleryActivity({ feature }: { feature: FeatureBean }) {
  const openCamera = async () => {
    await permissions.request(['camera']);
    const cameras = await cameraList.availableCameras();
    Navigator.pushReplacement(<CameraActivity cameras={cameras} feature={feature} />);
  };
  return (
    <View testID="gallery-screen" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Pressable testID="gallery-camera" onPress={() => void openCamera()} accessibilityRole="button">
        <Text>{feature.title}</Text>
      </Pressable>
    </View>
  );
}

export function CameraCropActivity(props: { file?: string; fromCamera: boolean; feature: FeatureBean; modelVideo?: ModelVideo; rotationDegrees: number }) {
  return (
    <View testID="crop-screen" style={{ flex: 1 }}>
      <Text>{props.file}</Text>
    </View>
  );
}
