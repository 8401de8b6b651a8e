import { File } from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker, Logger } from '../types';

/**
 * One picture from the gallery at full quality. expo-image-picker keeps the copy in the app's cache, which
 * is not backed up; it cannot limit the height, so the picture arrives at its own size.
 */
export function createImagePicker(log: Logger): ImagePicker {
  return {
    async pick() {
      try {
        const result = await ExpoImagePicker.launchImageLibraryAsync({
          mediaTypes: ['images'],
          allowsMultipleSelection: false,
          quality: 1,
        });
        const asset = result.canceled ? undefined : result.assets[0];
        if (!asset?.uri) return null;
        return {
          uri: asset.uri,
          mimeType: asset.mimeType ?? 'image/jpeg',
          // `arrayBuffer` reads through `bytes()` and type-checks in the browser pass as well.
          readBytes: async () => new Uint8Array(await new File(asset.uri).arrayBuffer()),
        };
      } catch (error) {
        log.debug('image picker failed', error);
        return null;
      }
    },
  };
}
