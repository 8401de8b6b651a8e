import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Keyboard, StyleSheet, type KeyboardEvent } from 'react-native';

import type { ChatMessage } from '../../../service/records';
import type { StoreKey } from '../../../store/types';
import { screenProps } from '../../../testing/fakeNavigation';
import { PHONE_INSETS, withInsets } from '../../../testing/insets';
import { pressReturn } from '../../../testing/returnKey';
import {
  createTestServices,
  renderWithServices,
  TEST_BASE_URL,
  type TestServices,
  settle,
} from '../../../testing/testServices';
import Chat from './Chat';

const rowRenders: string[] = [];
jest.mock('./MessageRow', () => {
  const actual = jest.requireActual<typeof import('./MessageRow')>('./MessageRow');
  const { memo } = jest.requireActual<typeof import('react')>('react');
  const inner = (actual.MessageRow as unknown as { type: typeof actual.MessageRow }).type;
  const Counted = memo((props: Parameters<typeof actual.MessageRow>[0]) => {
    rowRenders.push(props.message.content);
    return inner(props);
  });
  return { MessageRow: Counted };
});

type KeyboardHandler = (event: KeyboardEvent) => void;
const keyboard = new Map<string, Set<KeyboardHandler>>();
beforeEach(() => {
  rowRenders.length = 0;
  keyboard.clear();
  jest.spyOn(Keyboard, 'addListener').mockImplementation((name, handler) => {
    const set = keyboard.get(name) ?? new Set<KeyboardHandler>();
    keyboard.set(name, set);
    set.add(handler as KeyboardHandler);
    const subscription = { remove: () => set.delete(handler as KeyboardHandler) };
    return subscription as unknown as ReturnType<typeof Keyboard.addListener>;
  });
});
afterEach(() => jest.restoreAllMocks());
const keyboardListeners = () => [...keyboard.values()].reduce((n, set) => n + set.size, 0);
const emitKeyboard = (name: string, height = 0) =>
  act(() => keyboard.get(name)?.forEach((h) => h({ endCoordinates: { height } } as KeyboardEvent)));

const advance = async (services: TestServices, ms: number) => {
  await act(async () => services.platform.timers.advance(ms));
  await settle();
};

/** The conversation as the service sends it: newest first. */
const conversation = (...messages: ChatMessage[]) => JSON.stringify([...messages].reverse());
const OWN = JSON.stringify([{ uid: '5', head: 'me', name: '阿杰' }]);

function renderChat(
  store: Partial<Record<StoreKey, string>> = {},
  params: { uid: string; head?: string; name?: string; dishead?: string } = {
    uid: '8',
    head: 'h8',
    name: '小美',
    dishead: '123',
  },
  services = createTestServices({ token: 'tok', ...store }),
) {
  const props = screenProps('Chat', params);
  const view = renderWithServices(<Chat {...props} />, services, { wrapper: withInsets() });
  return { services, navigation: props.navigation, ...view };
}

const texts = (side: 'left' | 'right') =>
  screen.queryAllByTestId(`message-${side}`).map((row) =>
    within(row)
      .queryAllByText(/./)
      .map((node) => node.props.children as string)
      .join(''),
  );
const input = () => screen.getByLabelText('消息内容');
const send = async (text: string) => {
  fireEvent.changeText(input(), text);
  fireEvent.press(screen.getByRole('button', { name: '发送' }));
  await settle();
};

describe('Chat', () => {
  test('creation: the 7-second timer, then own record and one poll with the token; messages on their sides', async () => {
    const services = createTestServices({ token: 'tok' });
    services.wire.reply('getuserinfo', OWN);
    services.wire.reply(
      'chat',
      conversation(
        { fid: 8, content: '你好!' },
        { fid: '5', content: '你好!' },
        { fid: '8', content: 'ud83dude00 clo%75d 100%25' },
        { fid: '7', content: '第三个人' },
      ),
    );
    renderChat({}, undefined, services);
    expect(services.platform.timers.pending()).toEqual([{ ms: 7000, kind: 'ordinary', repeating: true }]);
    await settle();
    expect(services.wire.requests.map((r) => [r.operation, r.fields])).toEqual([
      ['getuserinfo', [['token', 'tok']]],
      [
        'chat',
        [
          ['userid', '8'],
          ['token', 'tok'],
        ],
      ],
    ]);
    expect(services.session.globals.token).toBe('tok');
    // The inverted list holds the newest message first.
    expect(texts('left')).toEqual(['\u{1F600} cloud 100%', '对方给你打了个招呼！']);
    expect(texts('right')).toEqual(['第三个人', '你好!']);
    const faces = screen.getAllByLabelText('阿杰').map((n) => n.props.source.uri);
    expect(faces).toEqual([TEST_BASE_URL + 'Data/User/7/me.jpg', TEST_BASE_URL + 'Data/User/5/me.jpg']);
    expect(screen.getAllByLabelText('小美')[0].props.source.uri).toBe(TEST_BASE_URL + 'Data/User/8/h8.jpg');
    expect(screen.getByRole('header')).toHaveTextContent('小美');
  });

  test.each([
    ['a stored own record: the service is not asked again', '{"uid":5,"head":"mine","name":"小杰"}', false],
    ['a stored record without a uid: the service is asked', '{"head":"mine","name":"小杰"}', true],
    ['an unreadable stored record: the service is asked', 'not json', true],
  ])('%s', async (_case, myinfo, asks) => {
    const services = createTestServices({ token: 'tok', myinfo });
    services.wire.reply('getuserinfo', OWN);
    services.wire.reply('chat', conversation({ fid: '5', content: '我的' }));
    renderChat({}, undefined, services);
    await settle();
    expect(services.wire.requests.map((r) => r.operation)).toEqual(asks ? ['getuserinfo', 'chat'] : ['chat']);
    const face = screen.getByLabelText(asks ? '阿杰' : '小杰').props.source.uri;
    expect(face).toBe(TEST_BASE_URL + (asks ? 'Data/User/5/me.jpg' : 'Data/User/5/mine.jpg'));
    services.wire.reply('sendsms', '发送成功');
    await send('新的');
    expect(texts('right')).toEqual(['新的', '我的']);
    expect(screen.getAllByLabelText(asks ? '阿杰' : '小杰')).toHaveLength(2);
  });

  test('gift pictures are squares of a third of the width on either side; bubbles at most two thirds', async () => {
    const services = createTestServices({ token: 'tok' });
    services.wire.reply('getuserinfo', OWN);
    services.wire.reply(
      'chat',
      conversation(
        { fid: '8', content: 'image@:rose.png' },
        { fid: '5', content: 'image@:rose.png' },
        { fid: '5', content: '好' },
      ),
    );
    renderChat({}, undefined, services);
    await settle();
    const gifts = screen.getAllByLabelText('礼物');
    expect(gifts.map((n) => n.props.source.uri)).toEqual([
      TEST_BASE_URL + 'Data/Gift/rose.png',
      TEST_BASE_URL + 'Data/Gift/rose.png',
    ]);
    expect(gifts[0]).toHaveStyle({ width: 250, height: 250 });
    expect(screen.getAllByTestId('message-left')).toHaveLength(1);
    const bubble = screen.getByText('好').parent?.parent;
    expect(StyleSheet.flatten(bubble?.props.style)).toMatchObject({ maxWidth: 500 });
  });

  test('without the own record own messages are still on the right; failures are silent', async () => {
    const services = createTestServices({ token: 'tok' });
    services.wire.reply('getuserinfo', '400:请重新登录');
    services.wire.reply(
      'chat',
      conversation({ fid: '5', content: '我的' }),
      '400',
      'not json',
      new Error('offline'),
    );
    renderChat({}, undefined, services);
    await settle();
    expect(texts('right')).toEqual(['我的']);
    for (let poll = 0; poll < 3; poll++) await advance(services, 7000);
    expect(services.wire.sent('chat')).toHaveLength(4);
    expect(texts('right')).toEqual(['我的']);
    expect(services.platform.toasts).toEqual([]);
  });

  test('no token: nothing is asked for the conversation', async () => {
    const services = createTestServices({});
    services.wire.reply('getuserinfo', '400');
    renderChat({}, undefined, services);
    await advance(services, 7000);
    expect(services.wire.sent('chat')).toHaveLength(0);
  });

  describe('sending', () => {
    test.each([
      ['水晶会员', { ispayed: '1' }],
      ['推荐会员', {}],
      ['会员', {}],
      [undefined, {}],
    ])('tier %j; an accepted text is appended and the input cleared', async (viptype, extra) => {
      const { services } = renderChat(viptype ? { viptype } : {});
      services.wire.reply('getuserinfo', OWN);
      services.wire.reply('chat', '[]');
      services.wire.reply('sendsms', '发送成功');
      await settle();
      await send('早 & 100% cloud 😀');
      expect(services.wire.sent('sendsms').map((r) => r.fields)).toEqual([
        [['token', 'tok'], ['userid', '8'], ['content', '早 & 100% cloud 😀'], ...Object.entries(extra)],
      ]);
      expect(texts('right')).toEqual(['早 & 100% cloud 😀']);
      expect(screen.getByLabelText('阿杰').props.source.uri).toBe(TEST_BASE_URL + 'Data/User/5/me.jpg');
      expect(input().props.value).toBe('');
    });

    test('the empty text is refused with a toast; spaces are sent; a refusal or no reply keeps the text', async () => {
      const { services } = renderChat();
      services.wire.reply('getuserinfo', OWN);
      services.wire.reply('chat', '[]');
      services.wire.reply('sendsms', '400:内容太长了', new Error('offline'));
      await settle();
      await send('');
      expect(services.platform.toasts).toEqual(['内容不能为空']);
      expect(services.wire.sent('sendsms')).toHaveLength(0);

      await send('   ');
      expect(services.wire.lastFields('sendsms')?.content).toBe('   ');
      expect(services.platform.toasts).toEqual(['内容不能为空', '发送失败']);
      expect(input().props.value).toBe('   ');

      await send('再试');
      expect(services.platform.toasts).toEqual(['内容不能为空', '发送失败', '网络连接失败，请稍后再试']);
      expect(input().props.value).toBe('再试');
      expect(texts('right')).toEqual([]);
    });

    test('the return key sends by the same rules and keeps the keyboard for the next text', async () => {
      const { services } = renderChat();
      services.wire.reply('getuserinfo', OWN);
      services.wire.reply('chat', '[]');
      services.wire.reply('sendsms', '发送成功');
      await settle();
      pressReturn('消息内容');
      await settle();
      expect(services.platform.toasts).toEqual(['内容不能为空']);
      expect(services.wire.sent('sendsms')).toHaveLength(0);

      fireEvent.changeText(input(), '你好');
      pressReturn('消息内容');
      await settle();
      expect(services.wire.lastFields('sendsms')?.content).toBe('你好');
      expect(texts('right')).toEqual(['你好']);
      expect(input().props).toMatchObject({ value: '', returnKeyType: 'send', blurOnSubmit: false });
    });

    test('the token sent is the copy taken by the last poll', async () => {
      const { services } = renderChat();
      services.wire.reply('getuserinfo', OWN);
      services.wire.reply('chat', '[]');
      services.wire.reply('sendsms', 'ok');
      await settle();
      services.store.data.set('token', 'newer');
      await send('a');
      expect(services.wire.lastFields('sendsms')?.token).toBe('tok');
      await advance(services, 7000);
      await send('b');
      expect(services.wire.lastFields('sendsms')?.token).toBe('newer');
    });
  });

  test('an unchanged poll draws no row; one new message draws one row', async () => {
    const { services } = renderChat();
    const first = conversation({ id: '1', fid: '8', content: '一' }, { id: '2', fid: '5', content: '二' });
    const more = conversation(
      { id: '1', fid: '8', content: '一' },
      { id: '2', fid: '5', content: '二' },
      { id: '3', fid: '8', content: '三' },
    );
    services.wire.reply('getuserinfo', OWN);
    services.wire.reply('chat', first, first, more);
    await settle();
    rowRenders.length = 0;
    await advance(services, 7000);
    expect(rowRenders).toEqual([]);
    await advance(services, 7000);
    expect(rowRenders).toEqual(['三']);
  });

  test('header: the profile button only with "dishead"; gift and profile buttons navigate', async () => {
    const { services, navigation, unmount } = renderChat();
    services.wire.reply('getuserinfo', OWN);
    services.wire.reply('chat', '[]');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '查看资料' }));
    fireEvent.press(screen.getByRole('button', { name: '送礼物' }));
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(navigation.calls).toEqual([
      { type: 'navigate', name: 'User', params: { uid: '8', head: 'h8' } },
      { type: 'navigate', name: 'Gift', params: { uid: '8' } },
      { type: 'goBack' },
    ]);
    unmount();

    renderChat({}, { uid: '8', head: 'h8', name: '小美' }, services);
    await settle();
    expect(screen.queryByRole('button', { name: '查看资料' })).toBeNull();
    expect(input().props.placeholder).toBeUndefined();
  });

  test('the message area is the window minus 130, minus the keyboard while it shows', async () => {
    const { services } = renderChat();
    services.wire.reply('getuserinfo', OWN);
    services.wire.reply('chat', '[]');
    await settle();
    const area = () => StyleSheet.flatten(screen.getByTestId('chat-messages').props.style);
    expect(area()).toMatchObject({ height: 1334 - 130 });
    expect(StyleSheet.flatten(screen.getByTestId('chat-input-bar').props.style)).toMatchObject({
      paddingBottom: 6 + PHONE_INSETS.bottom,
    });
    await emitKeyboard('keyboardDidShow', 300.7);
    expect(area()).toMatchObject({ height: 1334 - 130 - 300 });
    await emitKeyboard('keyboardDidHide');
    expect(area()).toMatchObject({ height: 1334 - 130 });
  });

  test('two stacked chats poll on their own timers; closing both leaves no timer and no listener', async () => {
    const services = createTestServices({ token: 'tok' });
    services.wire.reply('getuserinfo', OWN);
    services.wire.reply('chat', '[]');
    const first = renderChat({}, undefined, services);
    await advance(services, 3000);
    const second = renderChat({}, { uid: '9', head: 'h9', name: '阿玉' }, services);
    await settle();
    const polls = (uid: string) => services.wire.sent('chat').filter((r) => r.fields[0][1] === uid).length;
    expect([polls('8'), polls('9')]).toEqual([1, 1]);
    expect(keyboardListeners()).toBe(4);

    await advance(services, 7000);
    expect([polls('8'), polls('9')]).toEqual([2, 2]);
    second.unmount();
    await advance(services, 14_000);
    expect([polls('8'), polls('9')]).toEqual([4, 2]);
    first.unmount();
    expect(services.platform.timers.pending()).toEqual([]);
    expect(keyboardListeners()).toBe(0);
    await advance(services, 14_000);
    expect(services.wire.sent('chat')).toHaveLength(6);
  });
});
