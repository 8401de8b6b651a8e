import type { UnreadNotice } from '../records';
import type { Reply } from '../reply';
import { readObject, type Read } from '../readReply';

/** `noreadmessage`: the newest unread notice is one JSON object. */
export function readUnreadNotice(reply: Reply): Read<UnreadNotice> {
  return readObject<UnreadNotice>(reply);
}
