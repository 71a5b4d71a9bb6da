import type { ImagePicker } from '../types';
import { fitPicture } from './picture-fit';

/**
 * The album chooser is a file input for pictures; chosen files become object addresses, after a fit to the
 * width and byte limit the caller names (a phone photo is often larger than the server takes).
 */
export function createBrowserPicker(): ImagePicker {
  return {
    chooseImages(maxCount, onPicked, fit) {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = maxCount > 1;
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])].slice(0, maxCount);
        if (files.length === 0) return;
        void Promise.all(files.map((file) => (fit ? fitPicture(file, fit) : file))).then((pictures) =>
          onPicked(pictures.map((picture) => URL.createObjectURL(picture))),
        );
      });
      input.click();
    },
  };
}
