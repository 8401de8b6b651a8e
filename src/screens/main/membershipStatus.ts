import { fieldText, parseFirstRow } from '../../service/reply';
import type { MembershipStatusRow } from '../../service/records';
import { tierByCode } from '../../store/membershipTier';
import type { StoreKey } from '../../store/types';

export type StoreEntry = readonly [key: StoreKey, value: string];

/**
 * The store writes, in order, that a membership status reply calls for; null when it calls for none (a reply
 * that is not an array, has no row 0, or whose row 0 has no `endtime`). A missing or unknown `viptype` leaves
 * "viptype" as it was.
 */
export function membershipWrites(reply: string): StoreEntry[] | null {
  if (reply.trim() === '404') {
    return [
      ['isvip', 'no'],
      ['vipexpire', ''],
      ['viptype', ''],
    ];
  }
  const row = parseFirstRow<MembershipStatusRow>(reply);
  if (!row.ok) return null;
  // The expiry is what this row is read for: a row without it is no answer at all.
  const endtime = fieldText(row.value.endtime);
  if (endtime === '') return null;
  const writes: StoreEntry[] = [
    ['isvip', 'yes'],
    ['vipexpire', '|' + endtime.slice(0, 10) + '到期'],
  ];
  const tier = tierByCode(row.value.viptype);
  if (tier) writes.push(['viptype', tier.caption]);
  return writes;
}
