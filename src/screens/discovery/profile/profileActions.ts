import type { AppServices } from '../../../context/services';

const LIKE_CONTENT = '觉得你还不错，赞一个';

/** A like counts as given once any answer came, a refusal too; `failed` when none could be read. */
export type LikeResult = { kind: 'liked' } | { kind: 'failed' };

/** Likes `uid`: a fixed message, paid when the member's tier is the top one. */
export function sendLike({ api }: Pick<AppServices, 'api'>, uid: string, paid: boolean): Promise<LikeResult> {
  return api
    .sendsms(uid, LIKE_CONTENT, paid)
    .then((sent): LikeResult => (sent.kind === 'failed' ? { kind: 'failed' } : { kind: 'liked' }));
}

/** A report is taken once any reply arrived; `lost` when none did. */
export type ReportResult = { kind: 'reported' } | { kind: 'lost' };

/** Reports `uid` for `reason`. */
export function reportMember(
  { api }: Pick<AppServices, 'api'>,
  uid: string,
  reason: string,
): Promise<ReportResult> {
  return api
    .report(uid, reason)
    .then((arrival): ReportResult => (arrival.kind === 'accepted' ? { kind: 'reported' } : { kind: 'lost' }));
}
