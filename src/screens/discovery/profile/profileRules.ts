import type { PhotoRow } from '../../../service/records';
import { fieldText } from '../../../service/records';

/** The last-login row is drawn only for a real time: present, not empty, not "0000…". */
export function hasLastLogin(lastlogin: unknown): boolean {
  const text = fieldText(lastlogin);
  return text !== '' && !text.startsWith('0000');
}

/** Album rows are shown newest first: the reverse of the reply's order. */
export function albumRows(rows: readonly PhotoRow[]): PhotoRow[] {
  return [...rows].reverse();
}

/** The extra like field of a top-tier member. */
export const PAID_LIKE = '&ispayed=1';
