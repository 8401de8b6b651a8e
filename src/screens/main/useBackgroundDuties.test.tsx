import { act, fireEvent, screen } from '@testing-library/react-native';

import type { StoreKey } from '../../store/types';
import { createTestServices } from '../../testing/testServices';
import { pageCommits } from '../../testing/main/fakeTabPage';
import { COMPLETE_RECORD, localStamp, renderMain, SAVED_LOGIN, settle } from '../../testing/main/renderMain';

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

const POLL = 10_000;
const ROBOT = 15_000;

function deferred() {
  let resolve: (text: string) => void = () => undefined;
  const promise = new Promise<string>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const byMs = (a: { ms: number }, b: { ms: number }) => a.ms - b.ms;

describe('timers', () => {
  test('start when Main shows and all stop when it closes', async () => {
    const { services, view } = await renderMain();
    expect([...services.platform.timers.pending()].sort(byMs)).toEqual([
      { ms: 3_000, kind: 'background', repeating: false },
      { ms: POLL, kind: 'background', repeating: true },
      { ms: ROBOT, kind: 'background', repeating: true },
    ]);
    view.unmount();
    expect(services.platform.timers.pending()).toEqual([]);
  });

  test.each([
    ['an accepted start-up login', SAVED_LOGIN, 'tok-1', 1],
    ['a refused start-up login', SAVED_LOGIN, '400:密码错误', 0],
    ['a start without a saved login', undefined, 'tok-1', 0],
  ])(
    '%s: kept running in the background once accepted, until Main closes',
    async (_label, logininfo, login, kept) => {
      const services = createTestServices(logininfo === undefined ? {} : { logininfo });
      const { view } = await renderMain({ services, login });
      expect(services.platform.timers.pending()).toHaveLength(3);
      expect(services.platform.timers.kept()).toBe(kept);
      view.unmount();
      expect(services.platform.timers.kept()).toBe(0);
    },
  );

  test('while the start-up login is under way the app is not kept running', async () => {
    const services = createTestServices({ logininfo: SAVED_LOGIN });
    await renderMain({ services, login: () => new Promise<string>(() => undefined) });
    expect(services.platform.timers.pending()).toHaveLength(3);
    expect(services.platform.timers.kept()).toBe(0);
  });

  test('without a stored token the poll and the robot trigger send nothing', async () => {
    const services = createTestServices({ logininfo: SAVED_LOGIN, noreadcnt: '0' });
    services.randoms.push(0.605);
    const { advance } = await renderMain({ services, login: () => new Promise<string>(() => undefined) });
    await advance(3 * ROBOT);
    const sent = services.wire.requests.map((r) => r.operation);
    expect(sent.filter((op) => op !== 'login' && op !== 'getnewversion')).toEqual([]);
    expect(services.randoms).toEqual([0.605]);
  });
});

describe('unread notice', () => {
  const notice = (name: string, stime: string) => JSON.stringify({ stime, name, fid: '9' });
  /** The poll fires one period after the start. */
  const atPoll = (services: { clock(): number }, secondsOld: number) =>
    localStamp(services.clock() + POLL - secondsOld * 1000);

  test.each([
    ['299 seconds old', (s: { clock(): number }) => notice('阿杰', atPoll(s, 299)), 1],
    ['300 seconds old', (s: { clock(): number }) => notice('阿杰', atPoll(s, 300)), 0],
    ['dated an hour in the future', (s: { clock(): number }) => notice('阿杰', atPoll(s, -3600)), 1],
    ['an unreadable stime', () => notice('阿杰', '2026-13-40 25:61:00'), 0],
    ['no stime', () => JSON.stringify({ name: '阿杰' }), 0],
    ['a refusal', () => '400:没有未读消息', 0],
    ['an empty reply', () => '', 0],
    ['not a JSON object', () => '[1]', 0],
  ])('%s raises %p notification(s)', async (_label, reply, count) => {
    const services = createTestServices({ logininfo: SAVED_LOGIN });
    services.wire.reply('noreadmessage', reply(services));
    const { advance } = await renderMain({ services });
    await advance(POLL);
    expect(services.wire.lastFields('noreadmessage')).toEqual({ token: 'tok-1' });
    expect(services.platform.raised).toHaveLength(count);
  });

  test('the same notice twice raises one notification; another notice raises one more, each after a cancel', async () => {
    const services = createTestServices({ logininfo: SAVED_LOGIN });
    const stime = localStamp(services.clock() + POLL - 20_000);
    const first = JSON.stringify({ stime, name: '阿杰', fid: '9' });
    const sameReordered = JSON.stringify({ fid: '9', name: '阿杰', stime });
    const other = JSON.stringify({ stime, name: '阿杰', fid: '10' });
    services.wire.reply('noreadmessage', first, sameReordered, other);
    const order: string[] = [];
    const { notifications } = services.platform;
    const { cancelAll, raise } = notifications;
    notifications.cancelAll = () => {
      order.push('cancelAll');
      cancelAll();
    };
    notifications.raise = (n) => {
      order.push('raise');
      raise(n);
    };
    const { advance } = await renderMain({ services });

    await advance(POLL);
    await advance(POLL);
    expect(services.platform.raised).toEqual([
      {
        id: 6,
        title: '你有 阿杰 的未读消息',
        text: '请点击查看',
        vibrate: true,
        sound: 'default',
        largeIcon: 'ic_launcher',
        smallIcon: 'ic_notification',
      },
    ]);
    await advance(POLL);
    expect(services.platform.raised).toHaveLength(2);
    expect(order).toEqual(['cancelAll', 'raise', 'cancelAll', 'raise']);
  });

  test('a reply that arrives after Main closed raises nothing', async () => {
    const services = createTestServices({ logininfo: SAVED_LOGIN });
    const late = deferred();
    services.wire.reply('noreadmessage', () => late.promise);
    const { advance, view } = await renderMain({ services });
    await advance(POLL);
    view.unmount();
    late.resolve(JSON.stringify({ stime: localStamp(services.clock()), name: '阿杰' }));
    await settle();
    expect(services.platform.raised).toHaveLength(0);
  });
});

test('an unchanged poll reply renders neither Main nor its pages', async () => {
  const services = createTestServices({ logininfo: SAVED_LOGIN });
  services.wire.reply(
    'noreadmessage',
    JSON.stringify({ stime: localStamp(services.clock() + POLL), name: '阿杰' }),
  );
  services.wire.reply('freshlastonlinetime', '');
  let commits = 0;
  const { advance } = await renderMain({ services, onCommit: () => (commits += 1) });
  const before = { ...pageCommits };
  commits = 0;

  await advance(3 * POLL);
  expect(services.wire.sent('noreadmessage')).toHaveLength(3);
  expect(services.platform.raised).toHaveLength(1);
  expect(commits).toBe(0);
  expect(pageCommits).toEqual(before);

  // Changing the tab does render Main, but still not the pages.
  fireEvent.press(screen.getByRole('tab', { name: '活动' }));
  expect(commits).toBeGreaterThan(0);
  expect(pageCommits).toEqual(before);
});

describe('membership status', () => {
  const PREVIOUS = { isvip: 'yes', vipexpire: '|2020-01-01到期', viptype: '会员' } as const;
  const row = (viptype: unknown) => JSON.stringify([{ endtime: '2027-01-31 23:59:59', viptype }]);

  const ALL = ['isvip', 'vipexpire', 'viptype'];
  test.each([
    ['"404"', '404', { isvip: 'no', vipexpire: '', viptype: '' }, ALL],
    ['"404" with white space', ' 404\n', { isvip: 'no', vipexpire: '', viptype: '' }, ALL],
    ['tier "1"', row('1'), { isvip: 'yes', vipexpire: '|2027-01-31到期', viptype: '会员' }, ALL],
    ['tier "3"', row('3'), { isvip: 'yes', vipexpire: '|2027-01-31到期', viptype: '水晶会员' }, ALL],
    ['tier 2 as a number', row(2), { isvip: 'yes', vipexpire: '|2027-01-31到期', viptype: '推荐会员' }, ALL],
    ['an unknown tier code', row('7'), { ...PREVIOUS, vipexpire: '|2027-01-31到期' }, ['isvip', 'vipexpire']],
    ['an unparsable reply', 'oops', PREVIOUS, []],
    ['an array without row 0', '[]', PREVIOUS, []],
    ['a refusal', '400:错误', PREVIOUS, []],
    ['a transport failure', new Error('offline'), PREVIOUS, []],
  ])('%s', async (_label, reply, expected, writtenInOrder) => {
    const services = createTestServices({ logininfo: SAVED_LOGIN, ...PREVIOUS });
    const written: string[] = [];
    const { set } = services.store;
    services.store.set = (key, value) => {
      if (key in PREVIOUS) written.push(key);
      return set(key, value);
    };
    await renderMain({ services, isvip: reply });
    const stored = (key: StoreKey) => services.store.data.get(key);
    expect({ isvip: stored('isvip'), vipexpire: stored('vipexpire'), viptype: stored('viptype') }).toEqual(
      expected,
    );
    expect(written).toEqual(writtenInOrder);
  });

  test('every poll asks again with the stored token', async () => {
    const { services, advance } = await renderMain();
    services.store.data.set('token', 'tok-2');
    await advance(POLL);
    expect(services.wire.sent('isvip').map((r) => Object.fromEntries(r.fields))).toEqual([
      { token: 'tok-1' },
      { token: 'tok-2' },
    ]);
  });
});

test('the online time is refreshed each poll with the token, which stays out of the log', async () => {
  const services = createTestServices({ logininfo: SAVED_LOGIN });
  services.wire.reply('freshlastonlinetime', 'ok');
  const { advance } = await renderMain({ services, login: 'secret-token-1' });
  await advance(POLL);
  expect(services.wire.lastFields('freshlastonlinetime')).toEqual({ token: 'secret-token-1' });
  expect(services.platform.logs).toContainEqual(['更新lastlogintime,token', 'ok']);
  expect(JSON.stringify(services.platform.logs)).not.toContain('secret-token-1');
});

describe('robot trigger', () => {
  const draw = (n: number) => (n + 0.5) / 100;
  const counts: [string, string | undefined][] = [
    ['none', undefined],
    ['""', ''],
    ['"0"', '0'],
    ['"2"', '2'],
    ['"3"', '3'],
    ['"4"', '4'],
    ['"5"', '5'],
  ];
  const cases = counts.flatMap(([label, count]) =>
    [59, 60, 99].map((n) => [label, n, (count === '0' || count === '2') && n === 60, count] as const),
  );

  test.each(cases)('unread count %s, draw %p: requests %p', async (_label, n, isRequested, count) => {
    const services = createTestServices({
      logininfo: SAVED_LOGIN,
      chat_user_list: '["7","9"]',
      ...(count === undefined ? {} : { noreadcnt: count }),
    });
    services.randoms.push(draw(n));
    const { advance } = await renderMain({ services });
    await advance(ROBOT);
    expect(services.wire.sent('getrobotmessage').map((r) => Object.fromEntries(r.fields))).toEqual(
      isRequested ? [{ token: 'tok-1', uids: '["7","9"]' }] : [],
    );
  });

  const withoutSex = { ...COMPLETE_RECORD };
  delete withoutSex.sex;
  const withoutAge = { ...COMPLETE_RECORD };
  delete withoutAge.age;

  test.each([
    ['a member ("isvip" "yes")', COMPLETE_RECORD, JSON.stringify([{ endtime: '2027-01-31', viptype: '1' }])],
    ['no sex', withoutSex, '404'],
    ['an empty sex', { ...COMPLETE_RECORD, sex: '' }, '404'],
    ['no age', withoutAge, '404'],
    ['age "0000-00-00"', { ...COMPLETE_RECORD, age: '0000-00-00' }, '404'],
  ])('never requests for %s', async (_label, myinfo, isvip) => {
    const services = createTestServices({ logininfo: SAVED_LOGIN, noreadcnt: '0' });
    services.randoms.push(draw(60), draw(60), draw(60));
    const { advance } = await renderMain({ services, myinfo, isvip });
    await advance(3 * ROBOT);
    expect(services.wire.sent('getrobotmessage')).toHaveLength(0);
  });

  test('a member whose record has not loaded yet is not asked about', async () => {
    const services = createTestServices({ logininfo: SAVED_LOGIN, noreadcnt: '0' });
    services.randoms.push(draw(60));
    const { advance } = await renderMain({ services, myinfo: new Error('offline') });
    await advance(ROBOT);
    expect(services.wire.sent('getrobotmessage')).toHaveLength(0);
  });
});

describe('version check', () => {
  test.each([
    ['a newer version', '20180101', 'http://service.test/apk/星湾20180101.apk'],
    ['an empty reply', '', 'http://service.test/apk/星湾.apk'],
  ])('%s shows the upgrade alert, whose button opens the installer', async (_label, reply, installer) => {
    const services = createTestServices({ logininfo: SAVED_LOGIN });
    services.wire.reply('getnewversion', reply);
    const { advance } = await renderMain({ services });
    await advance(2_999);
    expect(services.wire.sent('getnewversion')).toHaveLength(0);
    await advance(1);
    expect(services.wire.sent('getnewversion')[0].body).toBe('');
    const [alert] = services.platform.alerts;
    expect(alert).toMatchObject({ title: '升级提醒', message: '星湾有更新啦,\n\n新版本更加好用!' });
    expect(alert.buttons.map((b) => b.text)).toEqual(['暂时不', '立即升级']);
    alert.press('暂时不');
    expect(services.platform.opened).toEqual([]);
    alert.press('立即升级');
    expect(services.platform.opened.map(decodeURI)).toEqual([installer]);

    await advance(60_000);
    expect(services.wire.sent('getnewversion')).toHaveLength(1);
  });

  test.each([
    ['the build version', '20170715'],
    ['a transport failure', new Error('offline')],
  ])('%s shows nothing', async (_label, reply) => {
    const services = createTestServices({ logininfo: SAVED_LOGIN });
    services.wire.reply('getnewversion', reply);
    const { advance } = await renderMain({ services });
    await advance(60_000);
    expect(services.wire.sent('getnewversion')).toHaveLength(1);
    expect(services.platform.alerts).toEqual([]);
  });

  test('a reply that arrives after Main closed shows nothing', async () => {
    const services = createTestServices({ logininfo: SAVED_LOGIN });
    const late = deferred();
    services.wire.reply('getnewversion', () => late.promise);
    const { advance, view } = await renderMain({ services });
    await advance(3_000);
    view.unmount();
    late.resolve('20180101');
    await settle();
    expect(services.platform.alerts).toEqual([]);
  });
});

describe('network loss', () => {
  test('alerts on every loss, cannot be dismissed outside, and outlives Main', async () => {
    const first = await renderMain();
    const { platform } = first.services;
    act(() => platform.emitNetwork({ isConnected: true, type: 'wifi' }));
    expect(platform.alerts).toEqual([]);

    act(() => platform.emitNetwork({ isConnected: false, type: 'none' }));
    expect(platform.alerts).toHaveLength(1);
    expect(platform.alerts[0]).toMatchObject({
      title: '网络故障',
      message: '你的网络出了点问题\n请检查',
      options: { cancelable: false },
    });
    expect(platform.alerts[0].buttons.map((b) => b.text)).toEqual(['确定']);

    first.view.unmount();
    const second = await renderMain({ services: first.services, hasMarker: true });
    expect(platform.networkListeners()).toBe(1);
    second.view.unmount();

    act(() => platform.emitNetwork({ isConnected: false, type: 'none' }));
    expect(platform.alerts).toHaveLength(2);
  });
});
