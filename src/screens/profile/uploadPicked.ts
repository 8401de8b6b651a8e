import type { AppServices } from '../../context/services';
import type { PickedImage, PickOptions } from '../../platform/types';
import type { Read } from '../../service/readReply';
import type { UPLOAD_SUCCESS } from '../../service/readers/upload';

/** Full quality, at most 800 high; the picker's copy stays in the app's cache, which is not backed up. */
export const PICK_OPTIONS: PickOptions = { maxHeight: 800 };

/**
 * Reads the stored token, lets the member pick a picture and uploads its bytes. Null when nothing was sent:
 * no token, the picker cancelled, or the file could not be read. `onSending` runs once the bytes go out.
 */
export async function uploadPicked(
  { api, session, platform }: Pick<AppServices, 'api' | 'session' | 'platform'>,
  isHead: boolean,
  onSending: () => void,
): Promise<Read<typeof UPLOAD_SUCCESS> | null> {
  if ((await session.storedToken()) === null) return null;
  const picked: PickedImage | null = await platform.imagePicker.pick(PICK_OPTIONS);
  if (!picked?.uri) return null;
  const bytes = await picked.readBytes();
  if (!bytes) return null;
  onSending();
  return api.uploadfile(bytes, isHead);
}
