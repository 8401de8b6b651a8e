import type { Reply } from '../reply';
import { readUnrefused, type Read } from '../readReply';

/** `chargejilu`: the payment was recorded as settled only when the whole text is "ok"; there is no refusal. */
export function readChargeRecord(reply: Reply): Read<boolean> {
  return readUnrefused(reply, (text) => ({ ok: true, value: text === 'ok' }));
}
