import type { GiftItem } from '../records';
import { parseRows, refusalMessage, type Reply } from '../reply';
import { readUnrefused, type Read } from '../readReply';

/**
 * `giftlist`: the catalogue in the service's order. Only a text that begins with "400" is a refusal here; an
 * empty text is an unreadable catalogue, like any text that is not a JSON array of records.
 */
export function readGiftRows(reply: Reply): Read<GiftItem[]> {
  if (reply.ok && reply.text.startsWith('400'))
    return { kind: 'refused', message: refusalMessage(reply.text) };
  return readUnrefused(reply, parseRows<GiftItem>);
}
