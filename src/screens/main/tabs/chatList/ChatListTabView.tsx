import { useCallback } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { Deferred } from '../../../../ui/Deferred';
import { colors } from '../../../../config/theme';
import { ChatListRow } from './ChatListRow';
import type { ChatListRow as Row } from '../../../messaging/chatListRules';

const keyOf = (row: Row) => row.key;

type Props = { rows: readonly Row[]; onOpen(row: Row): void };

/** The conversations, one row each. */
export function ChatListTabView({ rows, onOpen }: Props) {
  const renderMessage = useCallback(
    ({ item }: { item: Row }) => <ChatListRow row={item} onOpen={onOpen} />,
    [onOpen],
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
