import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, type FlatList } from 'react-native';

import { useServices } from '../../../context/services';
import { useLater } from '../../../hooks/useLater';
import { usePoll } from '../../../hooks/usePoll';
import { useWhenOpen } from '../../../hooks/useWhenOpen';
import { ReplyMemory, type Read } from '../../../service/readReply';
import { fieldText, type ChatMessage, type Scalar, type UserRecord } from '../../../service/records';
import { TOP_TIER_CAPTION } from '../../../store/membershipTier';
import { NO_REPLY_TOAST } from '../../../ui/noReply';
import {
  requestConversation,
  sendMessage,
  showMessages,
  type SendResult,
  type ShownMessage,
} from './shownMessages';

export const POLL_MS = 7_000;
const SCROLL_AFTER_REPLY_MS = 100;
const SCROLL_AFTER_SEND_MS = 10;
const SCROLL_AFTER_KEYBOARD_MS = 500;

export type Own = { uid: Scalar; head: string; name: string };
const NO_OWN: Own = { uid: '', head: '', name: '' };

/** The own uid, face and name of a record; null for a record without a uid. */
function ownOf(record: UserRecord | null): Own | null {
  const uid = record?.uid;
  if (typeof uid !== 'string' && typeof uid !== 'number') return null;
  return { uid, head: fieldText(record?.head), name: fieldText(record?.name) };
}

/**
 * The conversation with `uid`: its messages (newest first) polled every 7 s, the own uid, face and name, the
 * text being typed and its sending, the keyboard's height, and the list kept scrolled to the newest message.
 */
export function useConversation(uid: string) {
  const { api, session, platform } = useServices();
  const whenOpen = useWhenOpen();
  const later = useLater();
  // Newest first: the list is drawn inverted, so the newest message sits at the bottom.
  const [messages, setMessages] = useState<ShownMessage[]>([]);
  const [own, setOwn] = useState<Own>(NO_OWN);
  const [text, setText] = useState('');
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const paid = useRef(false);
  const lastReply = useMemo(() => new ReplyMemory(), []);
  const sentCount = useRef(0);
  const listRef = useRef<FlatList<ShownMessage>>(null);

  // A list not laid out yet ignores the call (both list implementations check their scroll view first).
  const scrollToEnd = useCallback(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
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
    (content: string, sent: SendResult) => {
      if (sent.kind === 'empty') {
        platform.dialogs.toast('内容不能为空');
        return;
      }
      if (sent.kind === 'failed') {
        if (sent.lost) platform.dialogs.toast(NO_REPLY_TOAST);
        return;
      }
      if (sent.kind === 'refused') {
        platform.dialogs.toast('发送失败');
        return;
      }
      sentCount.current += 1;
      const row: ShownMessage = { key: 'sent' + sentCount.current, fid: own.uid, content };
      setMessages((previous) => [row, ...previous]);
      // The next poll replaces the list even if the service answers as before.
      lastReply.forget();
      setText('');
      later(SCROLL_AFTER_SEND_MS, scrollToEnd);
    },
    [platform, own.uid, lastReply, later, scrollToEnd],
  );

  const send = useCallback(() => {
    const content = text;
    void sendMessage({ api }, uid, content, paid.current).then(
      whenOpen((sent: SendResult) => onSent(content, sent)),
    );
  }, [api, uid, text, whenOpen, onSent]);

  return { messages, own, text, setText, keyboardHeight, listRef, send };
}
