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
import { useLater } from '../../../hooks/useLater';
import { usePoll } from '../../../hooks/usePoll';
import { useOverlayOwner } from '../../../hooks/useOverlayOwner';
import { useWhenOpen } from '../../../hooks/useWhenOpen';
import { ReplyMemory, type Read } from '../../../service/readReply';
import { fieldText, type ChatMessage, type Scalar, type UserRecord } from '../../../service/records';
import { TOP_TIER_CAPTION } from '../../../store/membershipTier';
import { HeaderBar } from '../../../ui/HeaderBar';
import { useInsets } from '../../../ui/useInsets';
import { colors, fontSizes } from '../../../config/theme';
import { requestConversation, showMessages, type ShownMessage } from './shownMessages';
import { MessageRow } from './MessageRow';
import { NO_REPLY_TOAST } from '../../../ui/noReply';

export const POLL_MS = 7_000;
/** The header, the input bar and the status bar together. */
const CHROME_HEIGHT = 130;
const SCROLL_AFTER_REPLY_MS = 100;
const SCROLL_AFTER_SEND_MS = 10;
const SCROLL_AFTER_KEYBOARD_MS = 500;

type Own = { uid: Scalar; head: string; name: string };
const NO_OWN: Own = { uid: '', head: '', name: '' };

/** The own uid, face and name of a record; null for a record without a uid. */
function ownOf(record: UserRecord | null): Own | null {
  const uid = record?.uid;
  if (typeof uid !== 'string' && typeof uid !== 'number') return null;
  return { uid, head: fieldText(record?.head), name: fieldText(record?.name) };
}

const keyOf = (message: ShownMessage) => message.key;

export default function Chat({ navigation, route }: ScreenProps<'Chat'>) {
  const { uid, head = '', name = '', dishead } = route.params;
  const { api, session, platform } = useServices();
  const { width, height } = useWindowDimensions();
  const insets = useInsets();
  const whenOpen = useWhenOpen();
  const later = useLater();
  useOverlayOwner();
  // Newest first: the list is drawn inverted, so the newest message sits at the bottom.
  const [messages, setMessages] = useState<ShownMessage[]>([]);
  const [own, setOwn] = useState<Own>(NO_OWN);
  const [text, setText] = useState('');
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const paid = useRef(false);
  const lastReply = useMemo(() => new ReplyMemory(), []);
  const sentCount = useRef(0);
  const listRef = useRef<FlatList<ShownMessage>>(null);

  const scrollToEnd = useCallback(() => {
    try {
      listRef.current?.scrollToOffset({ offset: 0, animated: true });
    } catch {
      // A list that cannot scroll yet stays where it is.
    }
  }, []);

  const showConversation = useCallback(
    (read: Read<ChatMessage[]> | { kind: 'unchanged' } | null) => {
      if (read === null) return;
      // An unchanged conversation changes no state.
      if (read.kind === 'accepted') setMessages((previous) => showMessages(read.value, previous));
      later(SCROLL_AFTER_REPLY_MS, scrollToEnd);
    },
    [later, scrollToEnd],
  );

  const fresh = useCallback(
    () => void requestConversation({ api, session }, uid, lastReply).then(whenOpen(showConversation)),
    [api, session, uid, lastReply, whenOpen, showConversation],
  );

  usePoll(POLL_MS, fresh, 'ordinary');
  useEffect(() => {
    // The own record stored by Main; only without one (or one without a uid) is the service asked.
    void Promise.all([session.ownRecord(), session.storedToken()]).then(
      whenOpen(([record]) => {
        const stored = ownOf(record);
        if (stored) {
          setOwn(stored);
        } else {
          void api.getuserinfo().then(
            whenOpen((read: Read<UserRecord>) => {
              if (read.kind !== 'accepted') return;
              setOwn(
                ownOf(read.value) ?? {
                  ...NO_OWN,
                  head: fieldText(read.value.head),
                  name: fieldText(read.value.name),
                },
              );
            }),
          );
        }
        fresh();
      }),
    );
    void session.memberTier().then((viptype) => {
      paid.current = viptype === TOP_TIER_CAPTION;
    });
  }, [api, session, whenOpen, fresh]);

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

  const onSent = useCallback(
    (content: string, read: Read<string>) => {
      if (read.kind === 'failed') {
        if (read.lost) platform.dialogs.toast(NO_REPLY_TOAST);
        return;
      }
      if (read.kind === 'refused') {
        platform.dialogs.toast('发送失败');
        return;
      }
      sentCount.current += 1;
      const sent: ShownMessage = { key: 'sent' + sentCount.current, fid: own.uid, content };
      setMessages((previous) => [sent, ...previous]);
      // The next poll replaces the list even if the service answers as before.
      lastReply.forget();
      setText('');
      later(SCROLL_AFTER_SEND_MS, scrollToEnd);
    },
    [platform, own.uid, lastReply, later, scrollToEnd],
  );

  const onSend = useCallback(() => {
    const content = text;
    if (content === '') {
      platform.dialogs.toast('内容不能为空');
      return;
    }
    void api
      .sendsms(uid, content, paid.current)
      .then(whenOpen((read: Read<string>) => onSent(content, read)));
  }, [api, platform, uid, text, whenOpen, onSent]);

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
          onSubmitEditing={onSend}
          style={styles.input}
          underlineColorAndroid="transparent"
        />
        <Pressable accessibilityRole="button" accessibilityLabel="发送" onPress={onSend} style={styles.send}>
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
    fontSize: fontSizes.body,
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
  sendText: { color: colors.white, fontSize: fontSizes.body },
});
