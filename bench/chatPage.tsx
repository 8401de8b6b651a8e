// Bench-only page: the app's Chat screen with 5,000 messages, and a reference rendering of the same
// conversation with FlashList v2 anchored at the bottom, using the app's own message row. Both get their
// replies from an in-page service, so only rendering is measured. Bundled by bench/chat.mjs, never part of the app.
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useState } from 'react';
import { AppRegistry, Keyboard, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ScreenProps } from '../src/navigation/routes';
import { ServicesProvider, type AppServices } from '../src/context/services';
import { completeSettings } from '../src/config/settings';
import type { Platform } from '../src/platform/types';
import Chat from '../src/screens/messaging/chat/Chat';
import type { ShownMessage } from '../src/screens/messaging/chat/shownMessages';
import { fromMessageTextForm } from '../src/screens/messaging/messageText';
import { MessageRow } from '../src/screens/messaging/chat/MessageRow';
import { createApi } from '../src/service/api';
import { ReplyMemory } from '../src/service/readReply';
import type { ChatMessage } from '../src/service/records';
import { createResourcePaths } from '../src/service/resourcePaths';
import { createServiceClient, type Transport } from '../src/service/ServiceClient';
import { createSession } from '../src/store/session';
import type { KeyValueStore, StoreKey } from '../src/store/types';

type Mode = 'app' | 'flash';

declare global {
  interface Window {
    __chat: {
      show(mode: Mode): void;
      hide(): void;
      /** Sets the conversation the service answers with: `count` messages, the newest named by `newestText`. */
      setConversation(count: number): void;
      newestText(count: number): string;
      /** Runs every running poll timer now. */
      poll(): void;
      liveTimers(): number;
      keyboardListeners(): number;
    };
  }
}

const OTHER = '8';
const OWN = '5';
const base = window.location.origin + '/';
/** Message i reads the same in every conversation, so a longer one only adds messages. */
const messageText = (i: number) => `第${i}条消息，说说今天 cloud 的天气${i % 7 === 0 ? ' 😀' : ''}`;
const newestText = messageText;

let chatReply = '[]';
function setConversation(count: number) {
  const rows: ChatMessage[] = [];
  for (let i = count; i >= 1; i--) {
    rows.push({
      id: String(i),
      fid: i % 3 === 0 ? OWN : OTHER,
      content: messageText(i).replace('😀', 'ud83dude00'),
    });
  }
  chatReply = JSON.stringify(rows);
}

const transport: Transport = async (request) => {
  const operation = request.url.slice((base + 'api/wap/').length);
  if (operation === 'chat') return chatReply;
  if (operation === 'getuserinfo') return JSON.stringify([{ uid: OWN, head: 'me', name: '测速员' }]);
  return '发送成功';
};

// Timers as the app's, counted while they run.
const live = new Set<number>();
const polls = new Set<() => void>();
const timers: Platform['timers'] = {
  every(ms, fn) {
    const id = window.setInterval(fn, ms);
    live.add(id);
    polls.add(fn);
    return () => {
      window.clearInterval(id);
      live.delete(id);
      polls.delete(fn);
    };
  },
  after(ms, fn) {
    const id = window.setTimeout(() => {
      live.delete(id);
      fn();
    }, ms);
    live.add(id);
    return () => {
      window.clearTimeout(id);
      live.delete(id);
    };
  },
  keepRunning: () => () => undefined,
};

let keyboardListeners = 0;
const addListener = Keyboard.addListener.bind(Keyboard);
Keyboard.addListener = ((...args: Parameters<typeof Keyboard.addListener>) => {
  const subscription = addListener(...args);
  keyboardListeners += 1;
  const remove = subscription.remove.bind(subscription);
  subscription.remove = () => {
    keyboardListeners -= 1;
    remove();
  };
  return subscription;
}) as typeof Keyboard.addListener;

const values: Partial<Record<StoreKey, string>> = { token: 'bench-token', viptype: '' };
const store: KeyValueStore = {
  get: async (key) => ({ ok: true, value: values[key] ?? null }),
  getText: async (key) => values[key] ?? null,
  set: async (key, value) => {
    values[key] = value;
    return { ok: true };
  },
  remove: async (key) => {
    delete values[key];
    return { ok: true };
  },
};
const ignore = () => undefined;
const platform = {
  timers,
  dialogs: { alert: ignore, toast: ignore },
  log: { debug: ignore, error: ignore },
} as unknown as Platform;
const session = createSession(store);
const services: AppServices = {
  api: createApi(createServiceClient(base, transport), {
    stored: async () => (await session.storedToken()) ?? '',
    process: () => session.copiedToken(),
  }),
  paths: createResourcePaths(base),
  store,
  session,
  platform,
  settings: completeSettings({ baseUrl: base, wechatAppId: '', supportEmail: '', hotline: '' }),
  clock: () => Date.now(),
  random: Math.random,
};

const navigation = { navigate: ignore, goBack: ignore } as unknown as ScreenProps<'Chat'>['navigation'];
const route = {
  key: 'chat-bench',
  name: 'Chat',
  params: { uid: OTHER, head: 'h8', name: '小美', dishead: '123' },
} as ScreenProps<'Chat'>['route'];

/** The reference: every reply parsed, reversed to oldest first and converted, then handed to FlashList. */
function FlashChat() {
  const [messages, setMessages] = useState<ShownMessage[] | null>(null);
  useEffect(() => {
    let open = true;
    const fresh = async () => {
      // A memory of its own each time: the reference takes every reply, an equal one too.
      const read = (await services.api.chat(OTHER))(new ReplyMemory());
      if (!open || read.kind !== 'accepted') return;
      const rows = [...read.value].reverse();
      setMessages(
        rows.map((row) => ({
          key: String(row.id),
          fid: row.fid,
          content: fromMessageTextForm(String(row.content)),
        })),
      );
    };
    void fresh();
    const stop = timers.every(7000, () => void fresh(), 'ordinary');
    return () => {
      open = false;
      stop();
    };
  }, []);
  const renderItem = useCallback(
    ({ item }: { item: ShownMessage }) => (
      <MessageRow
        message={item}
        uid={OTHER}
        head="h8"
        name="小美"
        ownUid={OWN}
        ownHead="me"
        ownName="测速员"
        windowWidth={window.innerWidth}
      />
    ),
    [],
  );
  if (!messages) return null;
  return (
    <View style={{ height: window.innerHeight - 130 }}>
      <FlashList
        data={messages}
        renderItem={renderItem}
        keyExtractor={(item) => item.key}
        initialScrollIndex={messages.length - 1}
        maintainVisibleContentPosition={{ startRenderingFromBottom: true, autoscrollToBottomThreshold: 0.2 }}
      />
    </View>
  );
}

function Root() {
  const [mode, setMode] = useState<Mode | null>(null);
  useEffect(() => {
    window.__chat = {
      show: setMode,
      hide: () => setMode(null),
      setConversation,
      newestText,
      poll: () => [...polls].forEach((fn) => fn()),
      liveTimers: () => live.size,
      keyboardListeners: () => keyboardListeners,
    };
  }, []);
  return (
    <SafeAreaProvider>
      <ServicesProvider services={services}>
        <View style={styles.screen}>
          {mode === 'app' ? <Chat navigation={navigation} route={route} /> : null}
          {mode === 'flash' ? <FlashChat /> : null}
        </View>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });

AppRegistry.registerComponent('chat', () => Root);
AppRegistry.runApplication('chat', { rootTag: document.getElementById('root') });
