import type { ImagePicker, Logger, PickedImage } from '../types';
import { bytesOrNull } from './readBytes';

type PickedFile = { arrayBuffer(): Promise<ArrayBuffer> } & Blob;

/**
 * The file's bytes, or a full-quality JPEG copy scaled to `maxHeight` when the picture is taller. Where the
 * browser cannot draw the picture the file goes as it is.
 */
async function fileBytes(file: PickedFile, maxHeight: number | undefined, log: Logger): Promise<Uint8Array> {
  const original = async () => new Uint8Array(await file.arrayBuffer());
  if (maxHeight === undefined || typeof createImageBitmap !== 'function') return original();
  try {
    const bitmap = await createImageBitmap(file);
    if (bitmap.height <= maxHeight) {
      bitmap.close();
      return original();
    }
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round((bitmap.width * maxHeight) / bitmap.height));
    canvas.height = maxHeight;
    const context = canvas.getContext('2d');
    if (!context) return original();
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const scaled = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 1));
    return scaled ? new Uint8Array(await scaled.arrayBuffer()) : original();
  } catch (error) {
    log.debug('picked picture could not be scaled', error);
    return original();
  }
}

/** A hidden file input made for each pick; null when the person cancels or chooses a file that is no picture. */
export function createImagePicker(log: Logger): ImagePicker {
  return {
    pick(options = {}) {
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
              readBytes: () => bytesOrNull(() => fileBytes(file, options.maxHeight, log), log),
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
