// Phone: expo-image-picker's library picker, one image at full quality.
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { ImagePickerPlatform } from './imagePicker.types';

export const imagePicker = {
  async pickImage() {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 });
    if (result.canceled) return null;
    return result.assets[0]?.uri ?? null;
  },
} satisfies ImagePickerPlatform;
