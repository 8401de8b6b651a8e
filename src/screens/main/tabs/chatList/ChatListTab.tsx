import { useCallback } from 'react';

import type { TabPageProps } from '../../../../navigation/routes';
import { useServices } from '../../../../context/services';
import { useWhenOpen } from '../../../../hooks/useWhenOpen';
import { ChatListTabView } from './ChatListTabView';
import { useChatList } from './useChatList';
import type { ChatListRow as Row } from '../../../messaging/chatListRules';

/** Any non-empty value: the chat's header then offers the button to the member's profile. */
const DISHEAD = '123';

export default function ChatListTab({ navigation }: TabPageProps) {
  const { session } = useServices();
  const whenOpen = useWhenOpen();
  const { rows } = useChatList();

  const gotoChat = useCallback(
    (row: Row) => {
      const params = { uid: row.uid, head: row.head, name: row.name, dishead: DISHEAD };
      if (row.paid) {
        navigation.navigate('Chat', params);
        return;
      }
      void session.isMember().then(
        whenOpen((isMember: boolean) => {
          if (isMember) navigation.navigate('Chat', params);
          else navigation.navigate('Charge');
        }),
      );
    },
    [navigation, session, whenOpen],
  );
  return <ChatListTabView rows={rows} onOpen={gotoChat} />;
}
