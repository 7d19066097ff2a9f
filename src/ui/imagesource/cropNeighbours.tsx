// TEMPORARY: stands in for the gallery screen until it lands on main.
import { Text, View } from 'react-native';

import type { FeatureBean } from '../../bean/FeatureBean';

export function GalleryActivity({ feature }: { feature: FeatureBean }) {
  return (
    <View testID="gallery-screen">
      <Text>{feature.title}</Text>
    </View>
  );
}
