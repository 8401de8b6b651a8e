import type { MembershipStatus } from '../service/readers/membershipStatus';
import { tierByCode } from './membershipTier';
import type { StoreKey } from './types';

export type StoreEntry = readonly [key: StoreKey, value: string];

/** The expiry as the Me tab shows it after the tier caption. */
export const expiryText = (date: string): string => '|' + date + '到期';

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
    ['vipexpire', expiryText(status.endtime.slice(0, 10))],
  ];
  const tier = tierByCode(status.viptype);
  if (tier) writes.push(['viptype', tier.caption]);
  return writes;
}

/** A purchase the service recorded: the expiry, the tier, then membership itself. */
export function purchaseWrites(expiryDate: string, caption: string): StoreEntry[] {
  return [
    ['vipexpire', expiryText(expiryDate)],
    ['viptype', caption],
    ['isvip', 'yes'],
  ];
}
