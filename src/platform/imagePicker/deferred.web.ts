import { loadOnUse } from '../codeLoader';
import type { ImagePicker, Logger } from '../types';

/**
 * The browser's picker, fetched with the first pick so the first screen's scripts do not carry it. The
 * fetch is quick beside the tap that asked, well inside the time a browser lets a file chooser open.
 * A picker that cannot be fetched picks nothing, as a cancelled choice does.
 */
export function createImagePicker(log: Logger): ImagePicker {
  const loadPicker = loadOnUse(() => import('./index').then((module) => module.createImagePicker(log)));
  return {
    async pick(options) {
      let picker: ImagePicker;
      try {
        picker = await loadPicker();
      } catch (error) {
        log.error('the picture picker could not be fetched', error);
        return null;
      }
      return picker.pick(options);
    },
  };
}
