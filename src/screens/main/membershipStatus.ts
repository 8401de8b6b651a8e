import type { MembershipStatus } from '../../service/readers/membershipStatus';
import { tierByCode } from '../../store/membershipTier';
import type { StoreKey } from '../../store/types';

export type StoreEntry = readonly [key: StoreKey, value: string];

/**
 * The store writes, in order, that a membership status calls for. A missing or unknown `viptype` leaves
 * "viptype" as it was.
 */
export function membershipWrites(status: MembershipStatus): StoreEntry[] {
  if (status.kind === 'none') {
    return [
      ['isvip', 'no'],
      ['vipexpire', ''],
      ['viptype', ''],
    ];
  }
  const writes: StoreEntry[] = [
    ['isvip', 'yes'],
    ['vipexpire', '|' + status.endtime.slice(0, 10) + '到期'],
  ];
  const tier = tierByCode(status.viptype);
  if (tier) writes.push(['viptype', tier.caption]);
  return writes;
}
