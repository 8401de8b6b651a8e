import type { PartnerRequirements, UserRecord } from '../records';
import type { Reply } from '../reply';
import { readFirstRow, type Read } from '../readReply';

/** `userinfo`: another member's record is row 0; a reply without one fails. */
export function readMemberRecord(reply: Reply): Read<UserRecord> {
  return readFirstRow<UserRecord>(reply);
}

/** `claim`: the member's partner requirements are row 0. */
export function readPartnerRequirements(reply: Reply): Read<PartnerRequirements> {
  return readFirstRow<PartnerRequirements>(reply);
}
