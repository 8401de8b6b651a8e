import { tierByAmount } from '../../store/membershipTier';

/** The tier caption for a posted amount, or null when the amount is none of the tiers'. */
export function tierCaptionFor(posted: string): string | null {
  return tierByAmount(posted)?.caption ?? null;
}
