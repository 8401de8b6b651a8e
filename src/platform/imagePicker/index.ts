import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker, Logger, PickedImage } from '../types';
import { bytesOrNull } from './readBytes';

// The package's browser typing declares the module's class rather than its instance; this file is the
// Android one, where the module is the instance.
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext };

/** A copy scaled to `height`, at full quality, in the app's cache. */
async function scaledToHeight(uri: string, height: number): Promise<string> {
  const image = await manipulator.manipulate(uri).resize({ height }).renderAsync();
  const saved = await image.saveAsync({ compress: 1, format: SaveFormat.JPEG });
  return saved.uri;
}

/**
 * One picture from the gallery at full quality. expo-image-picker keeps the copy in the app's cache, which
 * is not backed up; it cannot limit the height itself, so a taller picture is scaled down afterwards.
 */
export function createImagePicker(log: Logger): ImagePicker {
  return {
    async pick(options = {}) {
      try {
        const result = await ExpoImagePicker.launchImageLibraryAsync({
          mediaTypes: ['images'],
          allowsMultipleSelection: false,
          quality: 1,
        });
        const asset = result.canceled ? undefined : result.assets[0];
        if (!asset?.uri) return null;
        const { maxHeight } = options;
        const isTall = maxHeight !== undefined && asset.height > maxHeight;
        const uri = isTall ? await scaledToHeight(asset.uri, maxHeight) : asset.uri;
        const picked: PickedImage = {
          uri,
          mimeType: isTall ? 'image/jpeg' : (asset.mimeType ?? 'image/jpeg'),
          // `arrayBuffer` reads through `bytes()` and type-checks in the browser pass as well.
          readBytes: () => bytesOrNull(async () => new Uint8Array(await new File(uri).arrayBuffer()), log),
        };
        return picked;
      } catch (error) {
        log.debug('image picker failed', error);
        return null;
      }
    },
  };
}
