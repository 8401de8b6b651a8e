import { Ionicons } from '../../../ui/icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import type { ScreenProps } from '../../../navigation/routes';
import { useServices } from '../../../context/services';
import { useAlive } from '../../../hooks/useAlive';
import type { Cancel } from '../../../platform/types';
import type { Scalar, UserRecord } from '../../../service/records';
import { fieldText, i_error, parseFirstRow } from '../../../service/reply';
import { TOP_TIER_CAPTION } from '../../../store/membershipTier';
import { HeaderBar } from '../../../ui/HeaderBar';
import { useInsets } from '../../../ui/useInsets';
import { colors } from '../../../config/theme';
import { readChatReply, requestConversation, type ShownMessage } from './chatMessages';
import { MessageRow } from './MessageRow';

export const POLL_MS = 7_000;
/** The header, the input bar and the status bar together. */
const CHROME_HEIGHT = 130;
const SCROLL_AFTER_REPLY_MS = 100;
const SCROLL_AFTER_SEND_MS = 10;
const SCROLL_AFTER_KEYBOARD_MS = 500;

type Own = { uid: Scalar; head: string; name: string };
const NO_OWN: Own = { uid: '', head: '', name: '' };

const keyOf = (message: ShownMessage) => message.key;

export default function Chat({ navigation, route }: ScreenProps<'Chat'>) {
  const { uid, head = '', name = '', dishead } = route.params;
  const { api, store, globals, platform } = useServices();
  const { width, height } = useWindowDimensions();
  const insets = useInsets();
  const aliveRef = useAlive();
  // Newest first: the list is drawn inverted, so the newest message sits at the bottom.
  const [messages, setMessages] = useState<ShownMessage[]>([]);
  const [own, setOwn] = useState<Own>(NO_OWN);
  const [text, setText] = useState('');
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const paid = useRef(false);
  const lastReply = useRef<string | null>(null);
  const sentCount = useRef(0);
  const listRef = useRef<FlatList<ShownMessage>>(null);
  const pending = useRef(new Set<Cancel>());

  const later = useCallback(
    (ms: number, fn: () => void) => {
      const cancel = platform.timers.after(
        ms,
        () => {
          pending.current.delete(cancel);
          fn();
        },
        'ordinary',
      );
      pending.current.add(cancel);
    },
    [platform],
  );
  const scrollToEnd = useCallback(() => {
    try {
      listRef.current?.scrollToOffset({ offset: 0, animated: true });
    } catch {
      // A list that cannot scroll yet stays where it is.
    }
  }, []);

  const fresh = useCallback(async () => {
    const replyText = await requestConversation({ api, store, globals }, uid);
    if (!aliveRef.current || replyText === null) return;
    // An unchanged conversation changes no state.
    if (replyText !== lastReply.current) {
      setMessages((previous) => readChatReply(replyText, previous) ?? previous);
      if (i_error(replyText)) lastReply.current = replyText;
    }
    later(SCROLL_AFTER_REPLY_MS, scrollToEnd);
  }, [api, store, globals, aliveRef, uid, later, scrollToEnd]);

  useEffect(() => {
    const cancels = pending.current;
    const stopPolling = platform.timers.every(POLL_MS, () => void fresh(), 'ordinary');
    void store.getText('token').then((token) => {
      if (!aliveRef.current) return;
      void api.getuserinfo(token ?? '').then((reply) => {
        if (!aliveRef.current || !reply.ok || !i_error(reply.text)) return;
        const row = parseFirstRow<UserRecord>(reply.text);
        if (!row.ok) return;
        const ownUid = row.value.uid;
        setOwn({
          uid: typeof ownUid === 'string' || typeof ownUid === 'number' ? ownUid : '',
          head: fieldText(row.value.head),
          name: fieldText(row.value.name),
        });
      });
      void fresh();
    });
    void store.getText('viptype').then((viptype) => {
      paid.current = viptype === TOP_TIER_CAPTION;
    });
    return () => {
      stopPolling();
      cancels.forEach((cancel) => cancel());
      cancels.clear();
    };
  }, [api, store, platform, aliveRef, fresh]);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      setKeyboardHeight(Math.floor(event.endCoordinates.height));
      later(SCROLL_AFTER_KEYBOARD_MS, scrollToEnd);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [later, scrollToEnd]);

  const onSend = useCallback(async () => {
    const content = text;
    if (content === '') {
      platform.dialogs.toast('内容不能为空');
      return;
    }
    const reply = await api.sendsms(globals.token ?? '', uid, content, paid.current);
    if (!aliveRef.current || !reply.ok) return;
    if (!i_error(reply.text)) {
      platform.dialogs.toast('发送失败');
      return;
    }
    sentCount.current += 1;
    const sent: ShownMessage = { key: 'sent' + sentCount.current, fid: own.uid, content };
    setMessages((previous) => [sent, ...previous]);
    // The next poll replaces the list even if the service answers as before.
    lastReply.current = null;
    setText('');
    later(SCROLL_AFTER_SEND_MS, scrollToEnd);
  }, [api, globals, platform, aliveRef, uid, text, own.uid, later, scrollToEnd]);

  const renderMessage = useCallback(
    ({ item }: { item: ShownMessage }) => (
      <MessageRow
        message={item}
        uid={uid}
        head={head}
        name={name}
        ownUid={own.uid}
        ownHead={own.head}
        ownName={own.name}
        windowWidth={width}
      />
    ),
    [uid, head, name, own, width],
  );

  const displayrighthead = () =>
    dishead ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="查看资料"
        hitSlop={8}
        onPress={() => navigation.navigate('User', { uid, head })}
      >
        <Ionicons name="person" size={22} color={colors.white} />
      </Pressable>
    ) : null;

  const areaStyle = useMemo(
    // Where the system bars take room (edge to edge), the area gives way so the input bar stays on screen.
    () => ({ height: Math.max(0, height - CHROME_HEIGHT - keyboardHeight), flexShrink: 1 }),
    [height, keyboardHeight],
  );

  return (
    <View style={styles.screen}>
      <HeaderBar title={name} onBack={navigation.goBack} right={displayrighthead()} />
      <View testID="chat-messages" style={areaStyle}>
        <FlatList
          ref={listRef}
          inverted
          data={messages}
          keyExtractor={keyOf}
          renderItem={renderMessage}
          initialNumToRender={15}
          maxToRenderPerBatch={10}
          windowSize={7}
        />
      </View>
      <View testID="chat-input-bar" style={[styles.inputBar, { paddingBottom: 6 + insets.bottom }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="送礼物"
          hitSlop={6}
          onPress={() => navigation.navigate('Gift', { uid })}
        >
          <Ionicons name="add-circle" size={32} color={colors.likePink} />
        </Pressable>
        <TextInput
          accessibilityLabel="消息内容"
          value={text}
          onChangeText={setText}
          returnKeyType="send"
          blurOnSubmit={false}
          onSubmitEditing={() => void onSend()}
          style={styles.input}
          underlineColorAndroid="transparent"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="发送"
          onPress={() => void onSend()}
          style={styles.send}
        >
          <Text style={styles.sendText}>发送</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screenBackground, justifyContent: 'space-between' },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingTop: 6,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.separator,
  },
  input: {
    flex: 1,
    height: 38,
    marginHorizontal: 8,
    paddingHorizontal: 8,
    fontSize: 15,
    color: colors.text,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.separator,
    borderRadius: 4,
  },
  send: {
    height: 38,
    paddingHorizontal: 14,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.headerBlue,
  },
  sendText: { color: colors.white, fontSize: 15 },
});
