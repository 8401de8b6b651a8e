import type { AppServices } from '../../../context/services';
import type { PhotoRow } from '../../../service/records';
import { albumRows } from './profileRules';

/**
 * Copies the stored token into the process copy (the like and the report send that copy), then loads a
 * member's album rows, newest first. Null when the rows could not be had.
 */
export async function getuserphotos(
  { api, session }: Pick<AppServices, 'api' | 'session'>,
  uid: string,
): Promise<PhotoRow[] | null> {
  await session.copyToken();
  const rows = await api.userphoto(uid);
  return rows.kind === 'accepted' ? albumRows(rows.value) : null;
}
