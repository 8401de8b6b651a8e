import { useCallback, useEffect, useRef, useState } from 'react';

import type { TabPageProps } from '../../../../navigation/routes';
import { useServices } from '../../../../context/services';
import { usePoll } from '../../../../hooks/usePoll';
import { useWhenOpen } from '../../../../hooks/useWhenOpen';
import { readChatRows } from '../../../../service/readers/chatRows';
import type { Scalar } from '../../../../service/records';
import type { Reply } from '../../../../service/reply';
import { loadOwnRecord } from '../../../../store/ownRecord';
import { ChatListTabView } from './ChatListTabView';
import {
  processChatRows,
  type ChatListReading,
  type ChatListRow as Row,
} from '../../../messaging/chatListRules';

const POLL_MS = 3_000;
/** Any non-empty value: the chat's header then offers the button to the member's profile. */
const DISHEAD = '123';

export default function ChatListTab({ navigation }: TabPageProps) {
  const { api, store, session } = useServices();
  const whenOpen = useWhenOpen();
  const [rows, setRows] = useState<Row[]>([]);
  const [isPolling, setPolling] = useState(false);
  const ownUid = useRef<Scalar | null>(null);
  const lastReply = useRef<string | null>(null);
  const lastReading = useRef<ChatListReading | null>(null);

  /** The own uid from "myinfo"; false while none is stored there. */
  const readOwnUid = useCallback(async (): Promise<boolean> => {
    const uid = (await loadOwnRecord(store))?.uid;
    if (typeof uid !== 'string' && typeof uid !== 'number') return false;
    ownUid.current = uid;
    return true;
  }, [store]);

  const showReply = useCallback(
    async (reply: Reply) => {
      // The same reply again shows the same rows: no reading and no state update, only the store writes.
      const text = reply.ok ? reply.text : null;
      let reading = text !== null && text === lastReply.current ? lastReading.current : null;
      if (!reading) {
        const read = readChatRows(reply);
        if (read.kind !== 'accepted') return;
        reading = processChatRows(read.value, ownUid.current);
        lastReply.current = text;
        lastReading.current = reading;
        setRows(reading.rows);
      }
      await store.set('chat_user_list', reading.chatUserList);
      await store.set('noreadcnt', reading.noreadcnt);
    },
    [store],
  );

  const sendPoll = useCallback(async () => {
    const token = (await session.storedToken()) ?? '';
    void api.chatlists(token).then(whenOpen((reply: Reply) => void showReply(reply)));
  }, [api, session, whenOpen, showReply]);

  const fresh = useCallback(
    async (isFirst = false) => {
      // Right after a log-in `Main` may not have written "myinfo" yet: until it has, each later poll reads it
      // again, and the rows read without it are read again with it.
      if (!isFirst && ownUid.current === null && (await readOwnUid())) lastReply.current = null;
      whenOpen(() => void sendPoll())();
    },
    [readOwnUid, sendPoll, whenOpen],
  );

  useEffect(() => {
    void readOwnUid().then(
      whenOpen(() => {
        void fresh(true);
        setPolling(true);
      }),
    );
  }, [readOwnUid, fresh, whenOpen]);
  usePoll(POLL_MS, () => void fresh(), 'ordinary', isPolling);

  const gotoChat = useCallback(
    (row: Row) => {
      const params = { uid: row.uid, head: row.head, name: row.name, dishead: DISHEAD };
      if (row.paid) {
        navigation.navigate('Chat', params);
        return;
      }
      void store.getText('isvip').then(
        whenOpen((isvip: string | null) => {
          if (isvip === 'yes') navigation.navigate('Chat', params);
          else navigation.navigate('Charge');
        }),
      );
    },
    [navigation, store, whenOpen],
  );
  return <ChatListTabView rows={rows} onOpen={gotoChat} />;
}
