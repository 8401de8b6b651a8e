import type { ChatRow } from '../../service/readers/chatRows';
import type { Scalar } from '../../service/records';
import { sameValue } from './memberIds';
import { fromMessageTextForm } from './messageText';

export const GIFT_PREFIX = 'image@:';
export const GREETING = '你好!';
export const GREETING_SHOWN = '对方给你打了个招呼！';
export const GIFT_SHOWN = '「❦❦❦礼物❦❦❦」';

/** One conversation as the tab shows it. */
export type ChatListRow = {
  key: string;
  uid: string;
  head: string;
  name: string;
  /** The last message after conversion and the greeting and gift rules. */
  content: string;
  /** MM/DD */
  stime: string;
  unread: boolean;
  paid: boolean;
};

export type ChatListReading = {
  rows: ChatListRow[];
  /** JSON text for "chat_user_list": distinct ids in order of first appearance, as the reply typed them. */
  chatUserList: string;
  /** Decimal text for "noreadcnt". */
  noreadcnt: string;
};

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** MM/DD from a text that begins YYYY-MM-DD. */
export const monthDay = (stime: string): string => stime.slice(5, 10).replace('-', '/');

/** The rows of a `chatlists` reply as the tab shows them, with the two values the main screen's duties read. */
export function processChatRows(entries: readonly ChatRow[], ownUid: Scalar | null): ChatListReading {
  const ids: unknown[] = [];
  const keys = new Set<string>();
  let unreadCount = 0;
  const rows = entries.map((entry, index): ChatListRow => {
    let content = fromMessageTextForm(entry.content);
    ids.push(entry.fid, entry.tid);
    const fromOther = !sameValue(entry.fid, ownUid);
    const unread = sameValue(entry.flag, 1) && fromOther;
    if (unread) unreadCount += 1;
    if (content === GREETING && fromOther) content = GREETING_SHOWN;
    if (content.startsWith(GIFT_PREFIX)) content = GIFT_SHOWN;
    const uid = text(entry.uid);
    const key = keys.has(uid) ? `${uid}#${index}` : uid;
    keys.add(key);
    return {
      key,
      uid,
      head: text(entry.head),
      name: text(entry.name),
      content,
      stime: monthDay(entry.stime),
      unread,
      paid: sameValue(entry.ispayed, 1),
    };
  });

  const distinct = ids.filter((id, at) => ids.indexOf(id) === at);
  return { rows, chatUserList: JSON.stringify(distinct), noreadcnt: String(unreadCount) };
}
