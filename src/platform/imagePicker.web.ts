// Browser: a file input for one image. The chosen file is handed on as a blob: address, which the
// files platform reads; closing the chooser without a file answers null.
import type { ImagePickerPlatform } from './imagePicker.types';

export const imagePicker = {
  pickImage() {
    return new Promise<string | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      input.setAttribute('data-testid', 'image-picker-input');
      const finish = (address: string | null) => {
        input.remove();
        resolve(address);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? URL.createObjectURL(file) : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies ImagePickerPlatform;
