import type { Reply } from '../reply';
import { readText, type Read } from '../readReply';

/** `sendsms`: any text that is not a refusal means the message, like or gift went out. */
export function readSent(reply: Reply): Read<string> {
  return readText(reply);
}
