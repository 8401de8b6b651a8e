import type { AppServices } from '../../context/services';
import type { Read } from '../../service/readReply';
import type { PhotoRow } from '../../service/records';
import { albumRows } from '../discovery/profile/profileRules';

/** The member's own album rows by the stored token, newest first, for the Me tab's strip. */
export async function getOwnPhotos({ api }: Pick<AppServices, 'api'>): Promise<Read<PhotoRow[]>> {
  const read = await api.myphoto();
  return read.kind === 'accepted' ? { kind: 'accepted', value: albumRows(read.value) } : read;
}
