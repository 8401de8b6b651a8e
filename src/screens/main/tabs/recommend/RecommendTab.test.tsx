import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { screenProps } from '../../../../testing/fakeNavigation';
import {
  createTestServices,
  renderWithServices,
  type TestServices,
  settle,
} from '../../../../testing/testServices';
import { PageScrollContext } from '../../../../ui/pageScroll';
import RecommendTab from './RecommendTab';

const rowRenders: string[] = [];
jest.mock('./RecommendRow', () => {
  const actual = jest.requireActual<typeof import('./RecommendRow')>('./RecommendRow');
  const { memo } = jest.requireActual<typeof import('react')>('react');
  const inner = (actual.RecommendRow as unknown as { type: typeof actual.RecommendRow }).type;
  const Counted = memo((props: Parameters<typeof actual.RecommendRow>[0]) => {
    rowRenders.push(props.row.key);
    return inner(props);
  });
  return { RecommendRow: Counted };
});

const members = (...uids: number[]) =>
  JSON.stringify(uids.map((uid) => ({ uid: String(uid), head: `h${uid}` })));
const advance = async (services: TestServices, ms: number) => {
  await act(async () => services.platform.timers.advance(ms));
  await settle();
};

function renderTab(services: TestServices) {
  const props = screenProps('Main');
  const commits: string[] = [];
  const pageScroll = { toTop: jest.fn() };
  const view = renderWithServices(
    <PageScrollContext.Provider value={pageScroll}>
      <Profiler id="tab" onRender={(_id, phase) => commits.push(phase)}>
        <RecommendTab navigation={props.navigation} />
      </Profiler>
    </PageScrollContext.Provider>,
    services,
  );
  return { ...view, navigation: props.navigation, commits, toTop: pageScroll.toTop };
}

const pictures = () =>
  screen.queryAllByRole('button', { name: /^会员/ }).map((node) => node.props.accessibilityLabel);

beforeEach(() => {
  rowRenders.length = 0;
});

describe('RecommendTab', () => {
  test('shows the batch two to a row, a lone last picture beside an empty cell, and opens a member', async () => {
    const services = createTestServices({ token: 'tok' });
    services.wire.reply('getrecommendusersrand', members(1, 2, 3, 4, 5));
    const { navigation } = renderTab(services);
    await settle();

    expect(services.wire.lastFields('getrecommendusersrand')).toEqual({ token: 'tok' });
    expect(pictures()).toEqual(['会员1', '会员2', '会员3', '会员4', '会员5']);
    expect(screen.getAllByTestId('recommend-empty-cell')).toHaveLength(1);
    expect(screen.getByTestId('recommend-empty-cell')).toHaveStyle({ width: 375 });

    fireEvent.press(screen.getByRole('button', { name: '会员4' }));
    expect(navigation.calls).toEqual([{ type: 'navigate', name: 'User', params: { uid: '4', head: 'h4' } }]);
  });

  test('an unchanged 30-second reply renders nothing; a new batch renders only its rows, from the top', async () => {
    const services = createTestServices({ token: 'tok' });
    services.wire.reply('getrecommendusersrand', members(1, 2, 3), members(1, 2, 3), members(7, 8));
    const { commits, toTop } = renderTab(services);
    await settle();
    expect(rowRenders).toEqual(['1|2', '3']);
    expect(toTop).toHaveBeenCalledTimes(1);

    rowRenders.length = 0;
    commits.length = 0;
    await advance(services, 30_000);
    expect(services.wire.sent('getrecommendusersrand')).toHaveLength(2);
    expect(commits).toEqual([]);
    expect(rowRenders).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: '换一批' }));
    await settle();
    expect(services.wire.sent('getrecommendusersrand')).toHaveLength(3);
    expect(rowRenders).toEqual(['7|8']);
    expect(pictures()).toEqual(['会员7', '会员8']);
    expect(toTop).toHaveBeenCalledTimes(2);
  });

  test('"500" logs in once with the saved login and asks again with the new token', async () => {
    const services = createTestServices({
      token: 'old',
      logininfo: '{"phone":"13800138000","passwd":"p&w=1","x":1}',
    });
    services.wire.reply('getrecommendusersrand', '500', members(9));
    services.wire.reply('login', 'new-token ');
    renderTab(services);
    await settle();

    expect(services.wire.sent('login').map((r) => r.fields)).toEqual([
      [
        ['phone', '13800138000'],
        ['passwd', 'p&w=1'],
      ],
    ]);
    expect(services.store.data.get('token')).toBe('new-token ');
    expect(services.wire.sent('getrecommendusersrand').map((r) => r.fields)).toEqual([
      [['token', 'old']],
      [['token', 'new-token ']],
    ]);
    expect(pictures()).toEqual(['会员9']);
  });

  test('a second "500" right after the new log-in waits for the timer instead of logging in again', async () => {
    const services = createTestServices({ token: 'old', logininfo: '{"phone":"1","passwd":"2"}' });
    services.wire.reply('getrecommendusersrand', '500');
    // Each log-in answers a turn later, so a loop of log-ins shows up as a count instead of a hang.
    services.wire.reply('login', () => new Promise<string>((resolve) => setImmediate(() => resolve('new'))));
    renderTab(services);
    await settle();
    await settle();
    expect(services.wire.sent('login')).toHaveLength(1);
    expect(services.wire.sent('getrecommendusersrand')).toHaveLength(2);

    await advance(services, 30_000);
    expect(services.wire.sent('login')).toHaveLength(2);
  });

  test.each([
    ['a refused log-in', 'login', '400:密码错误'],
    ['no saved login', null, ''],
  ])('"500" with %s keeps the batch and stores nothing', async (_case, operation, reply) => {
    const services = createTestServices({
      token: 'old',
      ...(operation ? { logininfo: '{"phone":"1","passwd":"2"}' } : {}),
    });
    services.wire.reply('getrecommendusersrand', members(1, 2), '500');
    if (operation) services.wire.reply(operation, reply);
    renderTab(services);
    await settle();
    await advance(services, 30_000);

    expect(services.wire.sent('login')).toHaveLength(operation ? 1 : 0);
    expect(services.store.data.get('token')).toBe('old');
    expect(pictures()).toEqual(['会员1', '会员2']);
  });

  test.each([
    ['not JSON keeps the batch', '<html>oops</html>', ['会员1', '会员2']],
    ['a JSON number empties the grid', '400', []],
    ['an empty array empties the grid', '[]', []],
  ])('a reply that is %s', async (_case, reply, shown) => {
    const services = createTestServices({ token: 'tok' });
    services.wire.reply('getrecommendusersrand', members(1, 2), reply);
    renderTab(services);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '换一批' }));
    await settle();
    expect(pictures()).toEqual(shown);
  });

  test('without a token it tries once more after a second, then only every 30 seconds', async () => {
    const services = createTestServices();
    services.wire.reply('getrecommendusersrand', members(1));
    renderTab(services);
    await settle();
    await advance(services, 1_000);
    expect(services.wire.sent('getrecommendusersrand')).toHaveLength(0);

    services.store.data.set('token', 'tok');
    await advance(services, 28_000);
    expect(services.wire.sent('getrecommendusersrand')).toHaveLength(0);
    await advance(services, 1_000);
    expect(services.wire.sent('getrecommendusersrand')).toHaveLength(1);
  });

  test('a failed token read is logged and retried after a second', async () => {
    const services = createTestServices({ token: 'tok' });
    services.wire.reply('getrecommendusersrand', members(1));
    services.store.failing.add('token');
    renderTab(services);
    await settle();
    await advance(services, 1_000);
    expect(services.platform.logs.length).toBeGreaterThan(0);

    services.store.failing.clear();
    await advance(services, 1_000);
    expect(services.wire.sent('getrecommendusersrand')).toHaveLength(1);
  });

  test('closing the tab stops its timers', async () => {
    const services = createTestServices({ token: 'tok' });
    services.wire.reply('getrecommendusersrand', members(1));
    const { unmount } = renderTab(services);
    await settle();
    expect(services.platform.timers.pending()).toEqual([{ ms: 30_000, kind: 'background', repeating: true }]);
    unmount();
    expect(services.platform.timers.pending()).toEqual([]);
  });
});
