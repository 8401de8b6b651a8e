import type { AppServices } from '../../context/services';
import type { PhotoRow } from '../../service/records';
import { i_error, parseRows } from '../../service/reply';
import { albumRows } from '../discovery/profile/profileRules';

/** The member's own album rows by the token, newest first, for the Me tab's strip. Null when they could not be had. */
export async function getOwnPhotos({
  api,
  store,
}: Pick<AppServices, 'api' | 'store'>): Promise<PhotoRow[] | null> {
  const token = await store.getText('token');
  const reply = await api.myphoto(token ?? '');
  if (!reply.ok || !i_error(reply.text)) return null;
  const rows = parseRows<PhotoRow>(reply.text);
  return rows.ok ? albumRows(rows.value) : null;
}
