import { fieldText, type MembershipStatusRow, type Scalar } from '../records';
import type { Reply } from '../reply';
import { failed, readFirstRow, type Read } from '../readReply';

/** No membership ("404"), or a membership with its expiry and the tier code as the row gave it. */
export type MembershipStatus =
  { kind: 'none' } | { kind: 'member'; endtime: string; viptype: Scalar | undefined };

/**
 * `isvip`: "404" (white space around it allowed) means no membership; otherwise row 0 of a JSON array is the
 * status. A row without `endtime` answers nothing and fails like an unreadable reply.
 */
export function readMembershipStatus(reply: Reply): Read<MembershipStatus> {
  if (reply.ok && reply.text.trim() === '404') return { kind: 'accepted', value: { kind: 'none' } };
  const row = readFirstRow<MembershipStatusRow>(reply);
  if (row.kind !== 'accepted') return row;
  const endtime = fieldText(row.value.endtime);
  if (endtime === '') return failed('no endtime');
  return { kind: 'accepted', value: { kind: 'member', endtime, viptype: row.value.viptype } };
}
