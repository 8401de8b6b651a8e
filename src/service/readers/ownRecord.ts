import type { UserRecord } from '../records';
import type { Reply } from '../reply';
import { readFirstRow, type Read } from '../readReply';

/** `getuserinfo`: the member's own record is row 0. */
export function readOwnRecord(reply: Reply): Read<UserRecord> {
  return readFirstRow<UserRecord>(reply);
}
