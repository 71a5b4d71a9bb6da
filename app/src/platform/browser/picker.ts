import type { ImagePicker } from '../types';

/** The album chooser is a file input for pictures; chosen files become object addresses. */
export function createBrowserPicker(): ImagePicker {
  return {
    chooseImages(maxCount, onPicked) {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = maxCount > 1;
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])].slice(0, maxCount);
        if (files.length > 0) onPicked(files.map((file) => URL.createObjectURL(file)));
      });
      input.click();
    },
  };
}
