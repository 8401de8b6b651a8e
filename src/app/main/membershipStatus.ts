import { fieldText, parseFirstRow } from '../../service/reply';
import type { MembershipStatusRow } from '../../service/records';
import { tierByCode } from '../../store/membershipTier';
import type { StoreKey } from '../../store/types';

export type StoreEntry = readonly [key: StoreKey, value: string];

/** The store writes, in order, that a membership status reply calls for; null when it calls for none. */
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
  const writes: StoreEntry[] = [
    ['isvip', 'yes'],
    ['vipexpire', '|' + fieldText(row.value.endtime).slice(0, 10) + '到期'],
  ];
  const tier = tierByCode(row.value.viptype);
  if (tier) writes.push(['viptype', tier.caption]);
  return writes;
}
