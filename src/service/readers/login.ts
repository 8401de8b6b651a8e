import type { Reply } from '../reply';
import { readText, type Read } from '../readReply';

/** `login`: an accepted reply's whole text, as it came, is the login token. */
export function readLogin(reply: Reply): Read<string> {
  return readText(reply);
}
