import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { UserRecord } from '../../service/records';
import { createTestServices } from '../../testing/testServices';
import { pageNavigations } from '../../testing/main/fakeTabPage';
import { COMPLETE_RECORD, renderMain, SAVED_LOGIN, settle } from '../../testing/main/renderMain';

jest.mock('./tabs/recommend/RecommendTab', () =>
  jest.requireActual('../../testing/main/fakeTabPage').fakeTabPage('推荐'),
);
jest.mock('./tabs/chatList/ChatListTab', () =>
  jest.requireActual('../../testing/main/fakeTabPage').fakeTabPage('聊天'),
);
jest.mock('./tabs/events/EventsTab', () =>
  jest.requireActual('../../testing/main/fakeTabPage').fakeTabPage('活动'),
);
jest.mock('./tabs/search/SearchTab', () =>
  jest.requireActual('../../testing/main/fakeTabPage').fakeTabPage('搜索'),
);
jest.mock('./tabs/me/MeTab', () => jest.requireActual('../../testing/main/fakeTabPage').fakeTabPage('我'));

const resets = (navigation: { calls: { type: string }[] }) =>
  navigation.calls.filter((c) => c.type === 'reset');

describe('start-up login', () => {
  test.each([
    ['no saved login', undefined],
    ['an unreadable saved login', 'not json'],
    ['a saved login without a password', JSON.stringify({ phone: '13800138000' })],
  ])('%s resets to Login without asking the service', async (_label, saved) => {
    const services = createTestServices(saved === undefined ? {} : { logininfo: saved });
    const { navigation } = await renderMain({ services });
    expect(resets(navigation)).toEqual([{ type: 'reset', routes: [{ name: 'Login' }] }]);
    expect(services.wire.sent('login')).toHaveLength(0);
  });

  test.each([
    ['no saved login', {}],
    ['a saved login', { logininfo: SAVED_LOGIN }],
  ])(
    'with %s, the first frame draws the header, the five tabs and the five pages',
    async (_label, stored) => {
      const services = createTestServices(stored);
      const { navigation } = await renderMain({ services, login: '400:密码错误' });
      expect(resets(navigation)).toHaveLength(1);
      expect(screen.getByLabelText('星湾')).toBeTruthy();
      for (const caption of ['推荐', '聊天', '活动', '搜索', '我']) {
        expect(screen.getByRole('tab', { name: caption })).toBeTruthy();
        expect(screen.getByText(`${caption}页`)).toBeTruthy();
      }
    },
  );

  test.each([
    ['refused', '400:密码错误'],
    ['empty', ''],
    ['a transport failure', new Error('offline')],
  ])('a login reply that is %s resets to Login and keeps the saved login', async (_label, reply) => {
    const { services, navigation } = await renderMain({ login: reply });
    expect(resets(navigation)).toEqual([{ type: 'reset', routes: [{ name: 'Login' }] }]);
    expect(services.store.data.get('logininfo')).toBe(SAVED_LOGIN);
    expect(services.store.data.has('token')).toBe(false);
    expect(services.wire.sent('getuserinfo')).toHaveLength(0);
    expect(services.wire.sent('isvip')).toHaveLength(0);
  });

  test('an accepted login stores the token, then locates, reads the partners, checks membership and loads the record', async () => {
    const services = createTestServices({ logininfo: SAVED_LOGIN, chat_user_list: '["7","9"]' });
    const timeline: string[] = [];
    const { store, platform, wire } = services;
    const { set, getText, get } = store;
    store.set = (key, value) => {
      timeline.push(`set ${key}`);
      return set(key, value);
    };
    store.getText = (key) => {
      timeline.push(`read ${key}`);
      return getText(key);
    };
    store.get = (key) => {
      timeline.push(`read ${key}`);
      return get(key);
    };
    const { start } = platform.location;
    platform.location.start = (options) => {
      timeline.push('locate');
      start(options);
    };

    const { navigation, advance } = await renderMain({ services, login: 'tok-1 ' });

    expect(wire.lastFields('login')).toEqual({ phone: '13800138000', passwd: 'pw&1' });
    expect(timeline.slice(0, 5)).toEqual([
      'read logininfo',
      'set token',
      'locate',
      'read chat_user_list',
      'read token', // getVipStatus, before fresh's reply is stored
    ]);
    expect(timeline).toContain('set myinfo');
    expect(store.data.get('token')).toBe('tok-1 ');
    expect(wire.lastFields('isvip')).toEqual({ token: 'tok-1 ' });
    expect(wire.lastFields('getuserinfo')).toEqual({ token: 'tok-1 ' });
    expect(platform.locationStarts).toEqual([
      { accuracy: 'HighAccuracy', killProcess: true, needDetail: true, onceLocation: false },
    ]);
    expect(wire.sent('newlocation')).toHaveLength(0);
    expect(resets(navigation)).toHaveLength(0);

    act(() => platform.emitLocation({ latitude: 31.2304, longitude: 121.4737 }));
    await settle();
    expect(store.data.get('location')).toBe('31.2304#121.4737');
    expect(wire.lastFields('newlocation')).toEqual({ token: 'tok-1 ', location: '31.2304#121.4737' });
    expect(platform.locationStops()).toBe(1);
    expect(platform.locationListeners()).toBe(0);

    act(() => platform.emitLocation({ latitude: 1, longitude: 2 }));
    await settle();
    expect(wire.sent('newlocation')).toHaveLength(1);

    // The robot request later sends the partners read after the login.
    store.data.set('noreadcnt', '0');
    services.randoms.push(0.6);
    await advance(15_000);
    expect(wire.lastFields('getrobotmessage')).toEqual({ token: 'tok-1 ', uids: '["7","9"]' });
  });

  test.each([
    ['no position', {}],
    ['a latitude that is not a number', { latitude: NaN, longitude: 121.4737 }],
    ['a longitude that is not a number', { latitude: 31.2304, longitude: NaN }],
  ])('a first location event with %s stops location and stores and sends nothing', async (_, event) => {
    const { services } = await renderMain();
    act(() => services.platform.emitLocation(event));
    await settle();
    expect(services.platform.locationStops()).toBe(1);
    expect(services.platform.locationListeners()).toBe(0);
    expect(services.store.data.has('location')).toBe(false);
    expect(services.wire.sent('newlocation')).toHaveLength(0);
  });

  test('Main closing before the first fix stops location and ends the subscription', async () => {
    const { services, view } = await renderMain();
    expect(services.platform.locationStarts).toHaveLength(1);
    expect(services.platform.locationListeners()).toBe(1);
    view.unmount();
    expect(services.platform.locationStops()).toBe(1);
    expect(services.platform.locationListeners()).toBe(0);
    act(() => services.platform.emitLocation({ latitude: 31.2304, longitude: 121.4737 }));
    await settle();
    expect(services.store.data.has('location')).toBe(false);
    expect(services.wire.sent('newlocation')).toHaveLength(0);
  });
});

describe('own record', () => {
  test.each([
    [1, 'yes'],
    ['1', 'yes'],
    [0, 'no'],
    ['0', 'no'],
    ['', 'no'],
    [undefined, 'no'],
  ])('issaler %p stores "%s"', async (issaler, stored) => {
    const { services } = await renderMain({ myinfo: { ...COMPLETE_RECORD, issaler } });
    expect(services.store.data.get('issaler')).toBe(stored);
    expect(JSON.parse(services.store.data.get('myinfo') ?? 'null')).toEqual({ ...COMPLETE_RECORD, issaler });
  });

  test.each([
    ['a refused reply', '400:登录已失效'],
    ['an empty array', '[]'],
    ['a failed request', new Error('offline')],
  ])('%s stores nothing and opens nothing', async (_label, reply) => {
    const services = createTestServices({ logininfo: SAVED_LOGIN, issaler: 'yes' });
    const { navigation } = await renderMain({ services, myinfo: reply });
    expect(services.store.data.has('myinfo')).toBe(false);
    expect(services.store.data.get('issaler')).toBe('yes');
    expect(navigation.calls).toHaveLength(0);
  });

  const withoutAge: UserRecord = { ...COMPLETE_RECORD, sex: '', height: '', mryst: '', addr: '' };
  delete withoutAge.age;
  const withoutAddr: UserRecord = { ...COMPLETE_RECORD };
  delete withoutAddr.addr;

  test.each([
    ['age "0000-00-00"', true, { ...COMPLETE_RECORD, age: '0000-00-00' }],
    ['an empty age', true, { ...COMPLETE_RECORD, age: '' }],
    ['an empty addr', true, { ...COMPLETE_RECORD, addr: '' }],
    ['an empty sex', true, { ...COMPLETE_RECORD, sex: '' }],
    ['an empty height', true, { ...COMPLETE_RECORD, height: '' }],
    ['an empty mryst', true, { ...COMPLETE_RECORD, mryst: '' }],
    ['no age field, other fields empty', false, withoutAge],
    ['no addr field', false, withoutAddr],
    ['a complete record', false, COMPLETE_RECORD],
  ])('%s: the profile editor opens (at most once): %p', async (_label, isOpened, myinfo) => {
    const { services, navigation, advance } = await renderMain({ myinfo });
    const loginDone = services.clock();
    await advance(30_000);
    const opened = navigation.calls.filter((c) => c.type === 'navigate');
    expect(opened).toEqual(
      isOpened
        ? [
            {
              type: 'navigate',
              name: 'Web',
              params: {
                title: '修改资料',
                url: `http://service.test/wap/center_app.html?t=${loginDone}#tok-1`,
              },
            },
          ]
        : [],
    );
  });
});

describe('tabs', () => {
  test('all five pages exist at once, in tab order, with the main screen navigation', async () => {
    const { navigation } = await renderMain();
    for (const caption of ['推荐', '聊天', '活动', '搜索', '我']) {
      expect(screen.getByText(caption + '页', { includeHiddenElements: true })).toBeTruthy();
      expect(pageNavigations[caption]).toBe(navigation);
    }
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      '推荐',
      '聊天',
      '活动',
      '搜索',
      '我',
    ]);
    expect(screen.getByRole('tab', { name: '推荐', selected: true })).toBeTruthy();
  });

  const selected = () => screen.getAllByRole('tab').indexOf(screen.getByRole('tab', { selected: true }));

  test('tapping the chat tab cancels the notifications; other tabs do not', async () => {
    const { services } = await renderMain();
    fireEvent.press(screen.getByRole('tab', { name: '活动' }));
    expect(selected()).toBe(2);
    expect(services.platform.cancelAllCount()).toBe(0);
    fireEvent.press(screen.getByRole('tab', { name: '聊天' }));
    expect(selected()).toBe(1);
    expect(services.platform.cancelAllCount()).toBe(1);
  });

  const scrollPagesTo = (page: number, fraction = 0) => {
    const pager = screen.UNSAFE_root.findAll(
      (node) => node.props.horizontal === true && node.props.pagingEnabled === true,
    )[0];
    const { width } = Dimensions.get('window');
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: (page + fraction) * width, y: 0 } } });
  };

  test('swiping to the chat tab cancels the notifications; a page changes once the pages rest', async () => {
    const { services } = await renderMain();
    scrollPagesTo(2, 0.6);
    expect(selected()).toBe(0);
    scrollPagesTo(3);
    expect(selected()).toBe(3);
    expect(services.platform.cancelAllCount()).toBe(0);
    scrollPagesTo(1);
    expect(selected()).toBe(1);
    expect(services.platform.cancelAllCount()).toBe(1);
  });

  test('the pages a tap scrolls past on its way are not chosen', async () => {
    const { services } = await renderMain();
    fireEvent.press(screen.getByRole('tab', { name: '搜索' }));
    scrollPagesTo(1);
    scrollPagesTo(2);
    expect(selected()).toBe(3);
    expect(services.platform.cancelAllCount()).toBe(0);
    scrollPagesTo(3);
    scrollPagesTo(1);
    expect(selected()).toBe(1);
    expect(services.platform.cancelAllCount()).toBe(1);
  });

  test('a tapped notification makes the chat tab current and cancels the notifications', async () => {
    const { services } = await renderMain();
    act(() => services.platform.tapNotification());
    expect(selected()).toBe(1);
    expect(services.platform.cancelAllCount()).toBe(1);
  });

  test('a closed Main no longer follows notification taps', async () => {
    const { services, view } = await renderMain();
    view.unmount();
    act(() => services.platform.tapNotification());
    expect(services.platform.cancelAllCount()).toBe(0);
  });
});

test('the splash is hidden once when Main shows', async () => {
  const { services, advance } = await renderMain();
  await advance(20_000);
  expect(services.platform.splashHidden()).toBe(1);
});

describe('back key', () => {
  test('the first Main installs one handler that leaves the app from the last screen only', async () => {
    const { services, navigation } = await renderMain();
    const { platform } = services;
    expect(platform.backHandlers()).toBe(1);

    const canGoBack = jest.spyOn(navigation, 'canGoBack').mockReturnValue(true);
    expect(platform.pressBack()).toBe(false);
    expect(platform.backToDesktopCount()).toBe(0);

    canGoBack.mockReturnValue(false);
    expect(platform.pressBack()).toBe(true);
    expect(platform.backToDesktopCount()).toBe(1);
  });

  test('stays one handler across log-out and a new log-in, and keeps working after the first Main closed', async () => {
    const first = await renderMain();
    const { services } = first;
    jest.spyOn(first.navigation, 'canGoBack').mockReturnValue(false);
    first.view.unmount();
    expect(services.platform.backHandlers()).toBe(1);

    const marked = await renderMain({ services, hasMarker: true });
    expect(services.platform.backHandlers()).toBe(1);
    marked.view.unmount();

    // Even a second Main without the marker in the same process adds none.
    const again = await renderMain({ services });
    expect(services.platform.backHandlers()).toBe(1);
    again.view.unmount();

    expect(services.platform.pressBack()).toBe(true);
    expect(services.platform.backToDesktopCount()).toBe(1);
  });

  test('a Main with the marker installs none', async () => {
    const { services } = await renderMain({ hasMarker: true });
    expect(services.platform.backHandlers()).toBe(0);
  });
});
