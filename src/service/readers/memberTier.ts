import type { Reply } from '../reply';
import { failed, type Read } from '../readReply';

/** `checkviptype`: the whole text is shown as it came, a "400…" text too; only a lost reply fails. */
export function readMemberTier(reply: Reply): Read<string> {
  return reply.ok ? { kind: 'accepted', value: reply.text } : failed(reply.error);
}
