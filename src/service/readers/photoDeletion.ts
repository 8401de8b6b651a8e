import type { Reply } from '../reply';
import { readText, type Read } from '../readReply';

/** `delimg`: any text that is not a refusal means the photo is gone. */
export function readPhotoDeletion(reply: Reply): Read<string> {
  return readText(reply);
}
