import type { Reply } from '../reply';
import { asText, readUnrefused, type Read } from '../readReply';

/** `getnewversion`: the whole reply text is the newest build version; the service has no refusal for it. */
export function readVersion(reply: Reply): Read<string> {
  return readUnrefused(reply, asText);
}
