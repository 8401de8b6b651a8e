import type { AppServices } from '../../../context/services';
import type { Read, ReplyMemory, Unchanged } from '../../../service/readReply';
import { fieldText, type ChatMessage, type Scalar } from '../../../service/records';
import { GIFT_PREFIX, GREETING, GREETING_SHOWN } from '../chatListRules';
import { sameValue } from '../memberIds';
import { fromMessageTextForm } from '../messageText';

/** One message of the conversation, its content already converted to display text. */
export type ShownMessage = { key: string; fid: Scalar | undefined; content: string };

const scalar = (value: unknown): Scalar | undefined =>
  typeof value === 'string' || typeof value === 'number' ? value : undefined;

/**
 * The rows of a `chat` reply as the messages to show, newest first as the service sends them (the list is drawn
 * bottom-anchored). A message equal to one already shown keeps that object, so its row is not drawn again.
 */
export function showMessages(
  rows: readonly ChatMessage[],
  previous: readonly ShownMessage[],
): ShownMessage[] {
  const known = new Map(previous.map((message) => [message.key, message]));
  const keys = new Set<string>();
  const count = rows.length;
  return rows.map((row, index) => {
    const id = fieldText(row.id);
    // Without an id, the position counted from the oldest message stays put as newer ones arrive.
    let key = id !== '' ? 'id' + id : 'n' + (count - 1 - index);
    if (keys.has(key)) key += '#' + index;
    keys.add(key);
    const fid = scalar(row.fid);
    const content = fromMessageTextForm(fieldText(row.content));
    const before = known.get(key);
    return before && before.fid === fid && before.content === content ? before : { key, fid, content };
  });
}

/** Only the route's member is drawn on the left; everyone else, own uid known or not, on the right. */
export const isOtherSide = (message: ShownMessage, routeUid: string): boolean =>
  sameValue(message.fid, routeUid);

export type MessageContent = { kind: 'gift'; pic: string } | { kind: 'text'; text: string };

export function messageContent(message: ShownMessage, ownUid: Scalar): MessageContent {
  const { content } = message;
  if (content === GREETING && !sameValue(message.fid, ownUid)) return { kind: 'text', text: GREETING_SHOWN };
  if (content.startsWith(GIFT_PREFIX)) return { kind: 'gift', pic: content.slice(GIFT_PREFIX.length) };
  return { kind: 'text', text: content };
}

type PollServices = Pick<AppServices, 'api' | 'session'>;

/**
 * One request for the conversation with `uid`: the stored token, copied for the send, goes along.
 * The reply read against the poll's memory, or null when there is no token or no reply.
 */
export async function requestConversation(
  services: PollServices,
  uid: string,
  memory: ReplyMemory,
): Promise<Read<ChatMessage[]> | Unchanged | null> {
  if (!(await services.session.copyTokenIfStored())) return null;
  const read = (await services.api.chat(uid))(memory);
  return read.kind === 'failed' && read.lost ? null : read;
}

/** What sending a message came to: `empty` sends nothing; otherwise the service's reading. */
export type SendResult = { kind: 'empty' } | Read<string>;

/** Sends `content` to `uid` (paid when the member's tier is the top one); an empty text is not sent. */
export function sendMessage(
  { api }: Pick<AppServices, 'api'>,
  uid: string,
  content: string,
  paid: boolean,
): Promise<SendResult> {
  if (content === '') return Promise.resolve({ kind: 'empty' });
  return api.sendsms(uid, content, paid);
}
