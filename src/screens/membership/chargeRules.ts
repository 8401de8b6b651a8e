import { tierByAmount } from '../../store/membershipTier';

/** The tier caption for a posted amount, or null when the amount is none of the tiers'. */
export function tierCaptionFor(posted: string): string | null {
  return tierByAmount(posted)?.caption ?? null;
}

/**
 * The expiry date in a `newopenvip` reply: the text between its first and second ":" (or the end), its first
 * 10 characters; null when the reply has no ":".
 */
export function expiryFromReply(reply: string): string | null {
  const first = reply.indexOf(':');
  if (first < 0) return null;
  const second = reply.indexOf(':', first + 1);
  return reply.slice(first + 1, second < 0 ? undefined : second).slice(0, 10);
}

export const vipexpireText = (date: string): string => '|' + date + '到期';
