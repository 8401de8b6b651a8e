import type { PartyEvent } from '../records';
import { parseRows, type Reply } from '../reply';
import { failed, type Read } from '../readReply';

/**
 * `party`: the events in the service's order. The reply has no refusal form: a "400…" text, like any other
 * text that is not a JSON array, is simply unreadable.
 */
export function readEvents(reply: Reply): Read<PartyEvent[]> {
  if (!reply.ok) return failed(reply.error);
  const rows = parseRows<PartyEvent>(reply.text);
  return rows.ok ? { kind: 'accepted', value: rows.value } : failed(rows.error);
}
