import type { PartyEvent } from '../records';
import { parseRows, type Reply } from '../reply';
import { readUnrefused, type Read } from '../readReply';

/**
 * `party`: the events in the service's order. The reply has no refusal form: a "400…" text, like any other
 * text that is not a JSON array, is simply unreadable.
 */
export function readEvents(reply: Reply): Read<PartyEvent[]> {
  return readUnrefused(reply, parseRows<PartyEvent>);
}
