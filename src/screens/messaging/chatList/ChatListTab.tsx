import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { TabPageProps } from '../../../navigation/routes';
import { useServices } from '../../../context/services';
import { Deferred } from '../../../ui/Deferred';
import { useAlive } from '../../../hooks/useAlive';
import type { Scalar, UserRecord } from '../../../service/records';
import { parseObject } from '../../../service/reply';
import { colors } from '../../../config/theme';
import { ChatListRow } from './ChatListRow';
import { readChatLists, type ChatListReading, type ChatListRow as Row } from '../chatListRules';

const POLL_MS = 3_000;
/** Any non-empty value: the chat's header then offers the button to the member's profile. */
const DISHEAD = '123';

const keyOf = (row: Row) => row.key;

export default function ChatListTab({ navigation }: TabPageProps) {
  const { api, store, platform } = useServices();
  const aliveRef = useAlive();
  const [rows, setRows] = useState<Row[]>([]);
  const lastReply = useRef<string | null>(null);
  const lastReading = useRef<ChatListReading | null>(null);

  useEffect(() => {
    let ownUid: Scalar | null = null;
    let stopPolling: (() => void) | null = null;
    let closed = false;

    /** The own uid from "myinfo"; false while none is stored there. */
    async function readOwnUid(): Promise<boolean> {
      const text = await store.getText('myinfo');
      const own = text === null ? null : parseObject<UserRecord>(text);
      const uid = own?.ok ? own.value.uid : undefined;
      if (typeof uid !== 'string' && typeof uid !== 'number') return false;
      ownUid = uid;
      return true;
    }

    async function fresh(isFirst = false): Promise<void> {
      // Right after a log-in `Main` may not have written "myinfo" yet: until it has, each later poll reads it
      // again, and the rows read without it are read again with it.
      if (!isFirst && ownUid === null && (await readOwnUid())) lastReply.current = null;
      if (closed) return;
      const token = (await store.getText('token')) ?? '';
      const reply = await api.chatlists(token);
      if (closed || !reply.ok) return;
      // The same reply again shows the same rows: no parsing and no state update, only the store writes.
      let reading = reply.text === lastReply.current ? lastReading.current : null;
      if (!reading) {
        reading = readChatLists(reply.text, ownUid);
        if (!reading) return;
        lastReply.current = reply.text;
        lastReading.current = reading;
        setRows(reading.rows);
      }
      await store.set('chat_user_list', reading.chatUserList);
      await store.set('noreadcnt', reading.noreadcnt);
    }

    void readOwnUid().then(() => {
      if (closed) return;
      void fresh(true);
      stopPolling = platform.timers.every(POLL_MS, () => void fresh(), 'ordinary');
    });
    return () => {
      closed = true;
      stopPolling?.();
    };
  }, [api, store, platform]);

  const gotoChat = useCallback(
    async (row: Row) => {
      const params = { uid: row.uid, head: row.head, name: row.name, dishead: DISHEAD };
      if (row.paid) {
        navigation.navigate('Chat', params);
        return;
      }
      const isvip = await store.getText('isvip');
      if (!aliveRef.current) return;
      if (isvip === 'yes') navigation.navigate('Chat', params);
      else navigation.navigate('Charge');
    },
    [navigation, store, aliveRef],
  );
  const open = useCallback((row: Row) => void gotoChat(row), [gotoChat]);
  const renderMessage = useCallback(
    ({ item }: { item: Row }) => <ChatListRow row={item} onOpen={open} />,
    [open],
  );

  return (
    <Deferred>
      <FlatList
        testID="chat-list"
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderMessage}
        style={styles.list}
      />
    </Deferred>
  );
}

const styles = StyleSheet.create({ list: { flex: 1, backgroundColor: colors.screenBackground } });
