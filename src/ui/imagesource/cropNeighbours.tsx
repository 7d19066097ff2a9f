// TEMPORARY: stands in for the gallery and camera screens until they land on main.
import { Text, View } from 'react-native';

import type { FeatureBean } from '../../bean/FeatureBean';
import type { CameraDescription } from '../../platform/camera.types';

export function GalleryActivity({ feature }: { feature: FeatureBean }) {
  return (
    <View testID="gallery-screen">
      <Text>{feature.title}</Text>
    </View>
  );
}

export function CameraActivity({ cameras, feature }: { cameras: CameraDescription[]; feature: FeatureBean }) {
  return (
    <View testID="camera-screen">
      <Text>{`${feature.title} ${cameras.length}`}</Text>
    </View>
  );
}
