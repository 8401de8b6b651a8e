import type { AppServices } from '../../../context/services';
import type { PhotoRow } from '../../../service/records';
import { i_error, parseRows } from '../../../service/reply';
import { albumRows } from './profileRules';

/**
 * Copies the stored token into the process globals (the like and the report send that copy), then loads a
 * member's album rows, newest first. Null when the rows could not be had.
 */
export async function getuserphotos(
  { api, store, globals }: Pick<AppServices, 'api' | 'store' | 'globals'>,
  uid: string,
): Promise<PhotoRow[] | null> {
  const token = await store.get('token');
  if (token.ok) globals.token = token.value ?? '';
  const reply = await api.userphoto(uid);
  if (!reply.ok || !i_error(reply.text)) return null;
  const rows = parseRows<PhotoRow>(reply.text);
  return rows.ok ? albumRows(rows.value) : null;
}
