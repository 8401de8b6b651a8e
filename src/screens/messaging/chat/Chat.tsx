import { useCallback } from 'react';
import { useWindowDimensions } from 'react-native';

import type { ScreenProps } from '../../../navigation/routes';
import { useOverlayOwner } from '../../../hooks/useOverlayOwner';
import { useInsets } from '../../../ui/useInsets';
import { ChatView } from './ChatView';
import { useConversation } from './useConversation';

export default function Chat({ navigation, route }: ScreenProps<'Chat'>) {
  const { uid, head = '', name = '', dishead } = route.params;
  const { width, height } = useWindowDimensions();
  const insets = useInsets();
  useOverlayOwner();
  const { messages, own, text, setText, keyboardHeight, listRef, send } = useConversation(uid);
  const onProfile = useCallback(() => navigation.navigate('User', { uid, head }), [navigation, uid, head]);
  const onGift = useCallback(() => navigation.navigate('Gift', { uid }), [navigation, uid]);

  return (
    <ChatView
      uid={uid}
      head={head}
      name={name}
      dishead={dishead}
      messages={messages}
      own={own}
      text={text}
      onChangeText={setText}
      onSend={send}
      keyboardHeight={keyboardHeight}
      listRef={listRef}
      width={width}
      height={height}
      bottomInset={insets.bottom}
      onBack={navigation.goBack}
      onProfile={onProfile}
      onGift={onGift}
    />
  );
}
