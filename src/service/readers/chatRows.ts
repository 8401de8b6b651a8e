import type { ChatListEntry } from '../records';
import { parseJson, type Parsed, type Reply } from '../reply';
import { readWith, type Read } from '../readReply';

/** A conversation row that carries the texts the list shows. */
export type ChatRow = ChatListEntry & { content: string; stime: string };

const isChatRow = (value: unknown): value is ChatRow =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  typeof (value as ChatListEntry).content === 'string' &&
  typeof (value as ChatListEntry).stime === 'string';

function parseChatRows(text: string): Parsed<ChatRow[]> {
  const parsed = parseJson(text);
  if (!parsed.ok) return parsed;
  if (!Array.isArray(parsed.value)) return { ok: false, error: 'not an array' };
  const entries: unknown[] = parsed.value;
  // One row the list cannot show spoils the whole reply: the rows shown stay as they were.
  if (!entries.every(isChatRow)) return { ok: false, error: 'a row without content or stime text' };
  return { ok: true, value: entries };
}

/** `chatlists`: the member's conversations in the service's order. */
export function readChatRows(reply: Reply): Read<ChatRow[]> {
  return readWith(reply, parseChatRows);
}
