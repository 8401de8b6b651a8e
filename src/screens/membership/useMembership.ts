import { useCallback, useEffect, useMemo, useState } from 'react';

import { useServices } from '../../context/services';
import { useWhenOpen } from '../../hooks/useWhenOpen';
import { membershipText } from '../profile/photoRules';
import { useIsMembershipKnown } from './membershipKnown';

export type Membership = {
  /** The tier caption and its "…到期" text as stored; empty until the stored membership is this member's. */
  text: string;
  /** Reads the stored texts again. */
  refresh(): Promise<void>;
};

/** The stored membership as a page shows it, read once this log-in's check has answered and on `refresh`. */
export function useMembership(): Membership {
  const { session } = useServices();
  const whenOpen = useWhenOpen();
  const isMembershipKnown = useIsMembershipKnown();
  const [viptype, setViptype] = useState('');
  const [vipexpire, setVipexpire] = useState('');

  const showVip = useMemo(
    () =>
      whenOpen((caption: string | null, expiry: string | null) => {
        setViptype(caption ?? '');
        setVipexpire(expiry ?? '');
      }),
    [whenOpen],
  );
  const getVipInfo = useCallback(async () => {
    const { caption, expiry } = await session.membershipShown();
    showVip(caption, expiry);
  }, [session, showVip]);

  useEffect(() => {
    if (isMembershipKnown) void getVipInfo();
  }, [isMembershipKnown, getVipInfo]);

  return { text: isMembershipKnown ? membershipText(viptype, vipexpire) : '', refresh: getVipInfo };
}
