import { Ionicons } from '../../../../ui/icons/Ionicons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ChatListEntry } from '../../../../service/records';
import type { StoreKey } from '../../../../store/types';
import { screenProps } from '../../../../testing/fakeNavigation';
import {
  createTestServices,
  renderWithServices,
  TEST_BASE_URL,
  type TestServices,
  settle,
} from '../../../../testing/testServices';
import ChatListTab from './ChatListTab';

const advance = async (services: TestServices, ms: number) => {
  await act(async () => services.platform.timers.advance(ms));
  await settle();
};

const row = (fields: ChatListEntry): ChatListEntry => ({
  uid: '8',
  head: 'h8',
  name: '小美',
  fid: '8',
  tid: '5',
  content: '晚上好',
  flag: '0',
  ispayed: '0',
  stime: '2017-05-12 13:45:00',
  ...fields,
});
const reply = (...rows: ChatListEntry[]) => JSON.stringify(rows);

function renderTab(store: Partial<Record<StoreKey, string>> = {}) {
  const services = createTestServices({ token: 'tok', myinfo: JSON.stringify({ uid: '5' }), ...store });
  const props = screenProps('Main');
  const view = renderWithServices(<ChatListTab navigation={props.navigation} />, services);
  return { services, navigation: props.navigation, ...view };
}

const mailIcons = () => screen.UNSAFE_queryAllByType(Ionicons).filter((icon) => icon.props.name === 'mail');
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('ChatListTab', () => {
  test('polls at once and every 3 s with the token, shows the rows and stores ids and unread count', async () => {
    const { services } = renderTab();
    services.wire.reply(
      'chatlists',
      reply(row({ flag: '1' }), row({ uid: '9', name: '阿杰', fid: '5', tid: '9', content: '在吗' })),
    );
    await settle();
    expect(services.wire.sent('chatlists').map((r) => r.fields)).toEqual([[['token', 'tok']]]);
    expect(services.platform.timers.pending()).toEqual([{ ms: 3000, kind: 'ordinary', repeating: true }]);
    expect(screen.getByText('新消息，点击查看')).toBeTruthy();
    expect(screen.getByText('在吗')).toBeTruthy();
    expect(screen.getAllByText('05/12')).toHaveLength(2);
    expect(mailIcons()).toHaveLength(1);
    expect(screen.getByLabelText('小美').props.source).toEqual({ uri: TEST_BASE_URL + 'Data/User/8/h8.jpg' });
    expect(services.store.data.get('chat_user_list')).toBe('["8","5","9"]');
    expect(services.store.data.get('noreadcnt')).toBe('1');

    await advance(services, 3000);
    await advance(services, 3000);
    expect(services.wire.sent('chatlists')).toHaveLength(3);
  });

  test('colours: pink bold unread line; purple name, purple bold unread line and purple icon when paid', async () => {
    const { services } = renderTab();
    services.wire.reply(
      'chatlists',
      reply(
        row({ flag: 1 }),
        row({ uid: '9', name: '付费', fid: '9', flag: 1, ispayed: 1 }),
        row({ uid: '10', name: '付费已读', fid: '10', ispayed: '1', content: '好的' }),
      ),
    );
    await settle();
    const [plainLine, paidLine] = screen
      .getAllByText('新消息，点击查看')
      .map((n) => StyleSheet.flatten(n.props.style));
    expect(plainLine).toMatchObject({ color: '#ff536a', fontWeight: 'bold' });
    expect(paidLine).toMatchObject({ color: '#5A1FD6', fontWeight: 'bold' });
    expect(styleOf('好的')).toMatchObject({ color: '#6B6B6B' });
    expect(styleOf('好的').fontWeight).toBeUndefined();
    expect(styleOf('付费')).toMatchObject({ color: '#5A1FD6' });
    expect(styleOf('小美')).toMatchObject({ color: '#333333' });
    expect(mailIcons().map((n) => n.props.color)).toEqual(['#ff536a', '#5A1FD6']);
  });

  test('a failed, refused or unreadable poll leaves the rows and both keys as they were', async () => {
    const { services } = renderTab();
    services.wire.reply(
      'chatlists',
      reply(row({ flag: '1' })),
      new Error('offline'),
      '400:请重新登录',
      '',
      '{}',
      reply(row({}), { ...row({}), stime: undefined }),
      '[]',
    );
    await settle();
    services.store.data.set('noreadcnt', 'kept');
    for (let poll = 0; poll < 5; poll++) await advance(services, 3000);
    expect(screen.getByText('新消息，点击查看')).toBeTruthy();
    expect(services.store.data.get('noreadcnt')).toBe('kept');
    expect(services.store.data.get('chat_user_list')).toBe('["8","5"]');

    await advance(services, 3000);
    expect(screen.queryByText('小美')).toBeNull();
    expect(services.store.data.get('chat_user_list')).toBe('[]');
    expect(services.store.data.get('noreadcnt')).toBe('0');
  });

  test('without "myinfo" the rows wait for the own uid; then the own messages are not new', async () => {
    const { services } = renderTab({ myinfo: undefined });
    services.store.data.delete('myinfo');
    const own = (uid: string) => row({ uid, fid: '5', tid: uid, flag: '1', content: '你好!' });
    // The same reply each time: the own uid must change its reading even so.
    services.wire.reply('chatlists', reply(own('8'), own('9'), row({ flag: '1' })));
    await settle();
    await advance(services, 300);
    expect(services.wire.sent('chatlists')).toHaveLength(1);
    expect(screen.queryAllByText('新消息，点击查看')).toHaveLength(0);
    expect(services.store.data.has('noreadcnt')).toBe(false);
    expect(services.store.data.has('chat_user_list')).toBe(false);

    services.store.data.set('myinfo', JSON.stringify({ uid: '5' }));
    await advance(services, 2700);
    expect(screen.getAllByText('新消息，点击查看')).toHaveLength(1);
    expect(screen.getAllByText('你好!')).toHaveLength(2);
    expect(services.store.data.get('noreadcnt')).toBe('1');

    // Once read, the own record is not read again.
    const reads: string[] = [];
    const { getText, get } = services.store;
    services.store.getText = (key) => (reads.push(key), getText(key));
    services.store.get = (key) => (reads.push(key), get(key));
    services.store.data.set('myinfo', JSON.stringify({ uid: '8' }));
    await advance(services, 3000);
    expect(reads).not.toContain('myinfo');
    expect(services.store.data.get('noreadcnt')).toBe('1');
  });

  test('a reply read before "myinfo" was stored is read again once, a moment later', async () => {
    const { services } = renderTab({ myinfo: undefined });
    services.store.data.delete('myinfo');
    services.wire.reply('chatlists', reply(row({ fid: '5', tid: '8', flag: '1', content: '在吗' })));
    await settle();
    expect(screen.queryByText('在吗')).toBeNull();
    services.store.data.set('myinfo', JSON.stringify({ uid: '5' }));
    await advance(services, 300);
    expect(services.wire.sent('chatlists')).toHaveLength(1);
    expect(screen.getByText('在吗')).toBeTruthy();
    expect(screen.queryAllByText('新消息，点击查看')).toHaveLength(0);
  });

  test('"myinfo" stored while the first poll was under way is read when its reply arrives', async () => {
    const { services } = renderTab({ myinfo: undefined });
    services.store.data.delete('myinfo');
    services.wire.reply('chatlists', () => {
      services.store.data.set('myinfo', JSON.stringify({ uid: '5' }));
      return Promise.resolve(reply(row({ fid: '5', tid: '8', flag: '1', content: '在吗' })));
    });
    await settle();
    expect(screen.getByText('在吗')).toBeTruthy();
    expect(screen.queryAllByText('新消息，点击查看')).toHaveLength(0);
    expect(services.store.data.get('noreadcnt')).toBe('0');
  });

  test('closed before "myinfo" was read: no poll and no timer', async () => {
    const { services, unmount } = renderTab();
    services.wire.reply('chatlists', '[]');
    unmount();
    await settle();
    expect(services.wire.sent('chatlists')).toHaveLength(0);
    expect(services.platform.timers.pending()).toEqual([]);
  });

  test('closing the tab stops its timer', async () => {
    const { services, unmount } = renderTab();
    services.wire.reply('chatlists', '[]');
    await settle();
    unmount();
    expect(services.platform.timers.pending()).toEqual([]);
  });

  describe('opening a conversation', () => {
    const chat = {
      type: 'navigate',
      name: 'Chat',
      params: { uid: '8', head: 'h8', name: '小美', dishead: '123' },
    };
    const charge = { type: 'navigate', name: 'Charge', params: undefined };
    test.each([
      ['paid, "isvip" "no"', 1, 'no', chat],
      ['paid as text, no "isvip"', '1', undefined, chat],
      ['unpaid, "isvip" "yes"', 0, 'yes', chat],
      ['unpaid, "isvip" "YES"', 0, 'YES', charge],
      ['unpaid, "isvip" "no"', '0', 'no', charge],
      ['unpaid, "isvip" empty', '0', '', charge],
      ['unpaid, no "isvip"', '0', undefined, charge],
    ])('%s', async (_name, ispayed, isvip, call) => {
      const { services, navigation } = renderTab(isvip === undefined ? {} : { isvip });
      services.wire.reply('chatlists', reply(row({ ispayed })));
      await settle();
      fireEvent.press(screen.getByRole('button', { name: /^小美/ }));
      await settle();
      expect(navigation.calls).toEqual([call]);
    });
  });
});
