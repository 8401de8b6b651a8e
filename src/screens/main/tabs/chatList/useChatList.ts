import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useServices } from '../../../../context/services';
import { useLater } from '../../../../hooks/useLater';
import { usePoll } from '../../../../hooks/usePoll';
import { useWhenOpen } from '../../../../hooks/useWhenOpen';
import type { ChatRow } from '../../../../service/readers/chatRows';
import { ReplyMemory, type Polled, type Read } from '../../../../service/readReply';
import type { Scalar } from '../../../../service/records';
import {
  processChatRows,
  type ChatListReading,
  type ChatListRow as Row,
} from '../../../messaging/chatListRules';

const POLL_MS = 3_000;
/** How long a reply read before the own record was stored waits for it once. */
const HELD_REPLY_MS = 300;

/**
 * The member's conversations, polled every 3 s once the own uid was looked for; each new reading also stores
 * the conversation ids ("chat_user_list") and the unread count ("noreadcnt") the main screen's duties read.
 */
export function useChatList(): { rows: Row[] } {
  const { api, store, session } = useServices();
  const whenOpen = useWhenOpen();
  const later = useLater();
  const [rows, setRows] = useState<Row[]>([]);
  const [isPolling, setPolling] = useState(false);
  const ownUid = useRef<Scalar | null>(null);
  const lastReply = useMemo(() => new ReplyMemory(), []);
  const lastReading = useRef<ChatListReading | null>(null);

  /** The own uid from "myinfo"; false while none is stored there. */
  const readOwnUid = useCallback(async (): Promise<boolean> => {
    const uid = (await session.ownRecord())?.uid;
    if (typeof uid !== 'string' && typeof uid !== 'number') return false;
    ownUid.current = uid;
    return true;
  }, [session]);

  const showReply = useMemo(() => {
    async function show(reply: Polled<Read<ChatRow[]>>, isHeld = false): Promise<void> {
      // Without the own uid the member's own last messages would read as new ones: right after a log-in
      // `Main` may not have stored the record yet, so the rows wait for it, once a little, then for the
      // next poll.
      if (ownUid.current === null && !(await readOwnUid())) {
        lastReply.forget();
        if (!isHeld)
          later(
            HELD_REPLY_MS,
            whenOpen(() => void show(reply, true)),
          );
        return;
      }
      // The same reply again shows the same rows: no reading and no state update, only the store writes.
      const read = reply(lastReply);
      let reading = read.kind === 'unchanged' ? lastReading.current : null;
      if (!reading) {
        if (read.kind !== 'accepted') return;
        reading = processChatRows(read.value, ownUid.current);
        lastReading.current = reading;
        setRows(reading.rows);
      }
      await store.set('chat_user_list', reading.chatUserList);
      await store.set('noreadcnt', reading.noreadcnt);
    }
    return show;
  }, [store, readOwnUid, later, whenOpen, lastReply]);

  const sendPoll = useCallback(() => {
    void api.chatlists().then(whenOpen((reply: Polled<Read<ChatRow[]>>) => void showReply(reply)));
  }, [api, whenOpen, showReply]);

  const fresh = useCallback(() => whenOpen(() => void sendPoll())(), [sendPoll, whenOpen]);

  useEffect(() => {
    void readOwnUid().then(
      whenOpen(() => {
        fresh();
        setPolling(true);
      }),
    );
  }, [readOwnUid, fresh, whenOpen]);
  usePoll(POLL_MS, fresh, 'ordinary', isPolling);

  return { rows };
}
