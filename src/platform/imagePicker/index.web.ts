import type { ImagePicker, Logger, PickedImage } from '../types';

/** A hidden file input made for each pick; null when the person cancels or chooses a file that is no picture. */
export function createImagePicker(log: Logger): ImagePicker {
  return {
    pick() {
      return new Promise<PickedImage | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.style.display = 'none';
        let isSettled = false;
        const finish = (picked: PickedImage | null) => {
          if (isSettled) return;
          isSettled = true;
          input.remove();
          resolve(picked);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file || !file.type.startsWith('image/')) {
            if (file) log.debug('picked file is not a picture');
            finish(null);
            return;
          }
          try {
            finish({
              uri: URL.createObjectURL(file),
              mimeType: file.type,
              readBytes: async () => new Uint8Array(await file.arrayBuffer()),
            });
          } catch (error) {
            log.debug('picked file could not be read', error);
            finish(null);
          }
        });
        input.addEventListener('cancel', () => finish(null));
        document.body.appendChild(input);
        input.click();
      });
    },
  };
}
