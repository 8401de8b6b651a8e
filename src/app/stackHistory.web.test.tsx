import {
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, useEffect, useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { createFakePlatform } from '../testing/fakePlatform';
import { createFakeTimers } from '../testing/fakeTimers';
import { renderInDom, type DomRender } from '../testing/renderInDom';
import {
  ROUTE_NAMES,
  resetToLogin,
  resetToMainAfterLogin,
  type RootStackParamList,
  type RouteName,
} from '../navigation/routes';
import { routesOfAddress } from '../navigation/addresses';
import * as historyCode from './browserHistory.web';
import { HISTORY_AHEAD_MS, opensMainAlone, stackHistoryHook, useStackHistory } from './stackHistory.web';

type Navigation = NavigationContainerRefWithCurrent<RootStackParamList>;

// jsdom has no layout: the stack's frame size watcher gets a stand-in that never reports.
Object.assign(globalThis, {
  ResizeObserver: class {
    observe() {}
    unobserve() {}
    disconnect() {}
  },
});

// The platform's timers and network, moved on by the tests.
const timers = createFakeTimers();
const platform = createFakePlatform(timers);

const Stack = createStackNavigator<RootStackParamList>();

/** Called as each screen first commits. */
let onScreenCommit = (_name: string) => {};

function Probe({ route }: { route: RouteProp<RootStackParamList, RouteName> }) {
  useLayoutEffect(() => onScreenCommit(route.name), [route.name]);
  return <Text>{route.name}</Text>;
}

type HistoryHook = typeof useStackHistory;

function LinkedStack({
  onNavigation,
  useHistory = useStackHistory,
}: {
  onNavigation(navigation: Navigation): void;
  useHistory?: HistoryHook;
}) {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  useEffect(() => {
    onNavigation(navigation);
  }, [navigation, onNavigation]);
  const history = useHistory(navigation, platform);
  if (!history) return null;
  return (
    <NavigationContainer ref={navigation} {...history}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {ROUTE_NAMES.map((name) => (
          <Stack.Screen key={name} name={name} component={Probe} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Lets the browser's queued traversals and their popstate events run, and the stack follow them. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 4; turn += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** The moment after the first screen comes: what waited for it runs. */
async function idle(): Promise<void> {
  act(() => timers.advance(HISTORY_AHEAD_MS));
  await settle();
}

let page: DomRender | undefined;

/**
 * A page load at the address, on the entry the browser holds for it. The history code has arrived when it
 * returns, unless `early` asks to act before the browser first idles.
 */
async function open(
  address: string,
  entryState: unknown = null,
  { useHistory, early = false }: { useHistory?: HistoryHook; early?: boolean } = {},
) {
  page?.unmount();
  window.history.replaceState(entryState, '', address);
  let navigation: Navigation | undefined;
  page = renderInDom(<LinkedStack onNavigation={(ref) => (navigation = ref)} useHistory={useHistory} />);
  await settle();
  if (!early) await idle();
  if (!navigation) throw new Error('no navigation');
  const nav = navigation;
  const routes = () => (nav.getRootState()?.routes ?? []).map((r) => ({ name: r.name, params: r.params }));
  const keys = () => (nav.getRootState()?.routes ?? []).map((r) => r.key);
  const run = async (step: () => void) => {
    act(step);
    await settle();
  };
  return { nav, routes, keys, run };
}

const where = () => window.location.pathname + window.location.search;
const back = async () => {
  window.history.back();
  await settle();
};
const forward = async () => {
  window.history.forward();
  await settle();
};

afterEach(() => {
  page?.unmount();
  page = undefined;
  onScreenCommit = () => {};
  jest.restoreAllMocks();
});

describe('the browser history under the stack', () => {
  test('a pushed screen is an entry with its address; back and forward walk the same screens', async () => {
    const app = await open('/');
    const length = window.history.length;
    await app.run(() => app.nav.navigate('User', { uid: '10003', head: 'h' }));
    expect(where()).toBe('/user/10003?head=h');
    await app.run(() => app.nav.navigate('Chat', { uid: '10003', name: '小美' }));
    expect(where()).toBe('/chat/10003?name=%E5%B0%8F%E7%BE%8E');
    expect(window.history.length).toBe(length + 2);
    const [mainKey, userKey] = app.keys();

    await back();
    expect(app.routes().map((r) => r.name)).toEqual(['Main', 'User']);
    expect(app.keys()).toEqual([mainKey, userKey]);
    expect(where()).toBe('/user/10003?head=h');
    await back();
    expect(app.routes().map((r) => r.name)).toEqual(['Main']);
    expect(app.keys()).toEqual([mainKey]);
    expect(where()).toBe('/');

    await forward();
    await forward();
    expect(app.routes()).toEqual([
      { name: 'Main', params: undefined },
      { name: 'User', params: { uid: '10003', head: 'h' } },
      { name: 'Chat', params: { uid: '10003', name: '小美' } },
    ]);
    expect(app.keys()[0]).toBe(mainKey);
  });

  test("the app's own back arrow takes the browser back one entry, so forward opens the screen again", async () => {
    const app = await open('/');
    await app.run(() => app.nav.navigate('Setting'));
    await app.run(() => app.nav.navigate('Web', { title: '关于', url: 'http://s/wap/app_about.html' }));
    expect(where()).toBe('/web');
    await app.run(() => app.nav.goBack());
    expect(where()).toBe('/setting');
    expect(app.routes().map((r) => r.name)).toEqual(['Main', 'Setting']);

    await forward();
    expect(app.routes().map((r) => r.name)).toEqual(['Main', 'Setting', 'Web']);
    expect(app.routes()[2].params).toEqual({ title: '关于', url: 'http://s/wap/app_about.html' });
  });

  test('an address opened afresh shows its screen above Main, with an entry for Main below it', async () => {
    const app = await open('/user/7?head=x');
    expect(app.routes()).toEqual([
      { name: 'Main', params: undefined },
      { name: 'User', params: { uid: '7', head: 'x' } },
    ]);
    await back();
    expect(app.routes().map((r) => r.name)).toEqual(['Main']);
    expect(where()).toBe('/');
  });

  test('a reload keeps the screen its address names and the entries below it; other screens reload to Main', async () => {
    let app = await open('/');
    await app.run(() => app.nav.navigate('Setting'));
    await app.run(() => app.nav.navigate('User', { uid: '9' }));
    const length = window.history.length;

    app = await open(where(), window.history.state);
    expect(app.routes().map((r) => r.name)).toEqual(['Main', 'User']);
    expect(window.history.length).toBe(length);
    // The entry below came from the earlier load: its address tells what it showed.
    await back();
    expect(app.routes().map((r) => r.name)).toEqual(['Main', 'Setting']);
    await back();
    expect(app.routes().map((r) => r.name)).toEqual(['Main']);

    await app.run(() => app.nav.navigate('Web', { title: '修改资料', url: 'http://s/c.html#token' }));
    app = await open(where(), window.history.state);
    expect(app.routes().map((r) => r.name)).toEqual(['Main']);
    expect(where()).toBe('/');
  });

  test('after a reset, back leaves the app instead of showing the screens from before it', async () => {
    const app = await open('/');
    await app.run(() => resetToLogin(app.nav));
    expect(where()).toBe('/login');
    await app.run(() => app.nav.navigate('Register'));
    expect(where()).toBe('/register');
    await back();
    expect(app.routes().map((r) => r.name)).toEqual(['Login']);
    await forward();
    await app.run(() => resetToMainAfterLogin(app.nav));
    expect(where()).toBe('/');

    const go = jest.spyOn(window.history, 'go').mockImplementation(() => undefined);
    await back();
    // Still the new Main; the entry it came to now names it, and the browser is sent before the app's first entry.
    expect(app.routes().map((r) => r.name)).toEqual(['Main']);
    expect(where()).toBe('/');
    expect(go.mock.calls).toEqual([[-1]]);
  });

  test('forward onto a screen from before a reset comes straight back', async () => {
    const app = await open('/');
    await app.run(() => app.nav.navigate('Setting'));
    await back();
    await app.run(() => resetToLogin(app.nav));
    await forward();
    expect(app.routes().map((r) => r.name)).toEqual(['Login']);
    expect(where()).toBe('/login');
  });
});

describe('the history code, fetched after the first screen', () => {
  const names = (app: { routes(): { name: string }[] }) => app.routes().map((r) => r.name);

  test('a start at the root shows its first screen before the code is fetched, then fetches it a moment later', async () => {
    const load = jest.fn(() => Promise.resolve(historyCode));
    const fetchesAtCommit: [string, number][] = [];
    onScreenCommit = (name) => {
      fetchesAtCommit.push([name, load.mock.calls.length]);
    };
    const app = await open('/', null, { useHistory: stackHistoryHook(load), early: true });
    expect(fetchesAtCommit).toEqual([['Main', 0]]);
    expect(load).not.toHaveBeenCalled();
    expect(window.history.state).toBeNull();
    expect(timers.pending()).toEqual([{ ms: HISTORY_AHEAD_MS, kind: 'ordinary', repeating: false }]);

    await idle();
    expect(load).toHaveBeenCalledTimes(1);
    await app.run(() => app.nav.navigate('Setting'));
    expect(where()).toBe('/setting');
    await back();
    expect(names(app)).toEqual(['Main']);
    expect(where()).toBe('/');
  });

  test('a start at the root whose code did not arrive fetches it again once the browser is back online', async () => {
    const load = jest
      .fn<Promise<typeof historyCode>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(historyCode);
    const app = await open('/', null, { useHistory: stackHistoryHook(load), early: true });
    await idle();
    expect(load).toHaveBeenCalledTimes(1);
    act(() => platform.emitNetwork({ isConnected: false, type: 'none' }));
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => platform.emitNetwork({ isConnected: true, type: 'wifi' }));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    await app.run(() => app.nav.navigate('Setting'));
    expect(where()).toBe('/setting');
    await back();
    expect(names(app)).toEqual(['Main']);
  });

  test('a page closed before that moment fetches nothing and leaves no timer or listener behind', async () => {
    const load = jest.fn(() => Promise.resolve(historyCode));
    window.history.replaceState(null, '', '/');
    page = renderInDom(<LinkedStack onNavigation={() => {}} useHistory={stackHistoryHook(load)} />);
    await settle();
    expect(page.container.textContent).toBe('Main');
    page.unmount();
    act(() => timers.advance(HISTORY_AHEAD_MS));
    expect(load).not.toHaveBeenCalled();
    expect(timers.pending()).toEqual([]);
    expect(platform.networkListeners()).toBe(0);
  });

  test.each([
    {
      opened: 'two screens',
      steps: (nav: Navigation) => {
        nav.navigate('Setting');
        nav.navigate('User', { uid: '9' });
      },
      address: '/user/9',
      backs: [
        [['Main', 'Setting'], '/setting'],
        [['Main'], '/'],
      ],
    },
    {
      opened: 'a reset and a screen above it',
      steps: (nav: Navigation) => {
        resetToLogin(nav);
        nav.navigate('Register');
      },
      address: '/register',
      backs: [[['Login'], '/login']],
    },
  ])('$opened before the code arrives: it writes their entries, and back walks them', async (c) => {
    const app = await open('/', null, { early: true, useHistory: stackHistoryHook(async () => historyCode) });
    await app.run(() => c.steps(app.nav));
    expect(where()).toBe('/');
    await idle();
    expect(where()).toBe(c.address);
    for (const [stack, address] of c.backs) {
      await back();
      expect(names(app)).toEqual(stack);
      expect(where()).toBe(address);
    }
  });

  test('a reset before the code arrives leaves the entries from before it dead', async () => {
    let app = await open('/');
    await app.run(() => app.nav.navigate('Setting'));
    await back();
    app = await open(where(), window.history.state, { early: true });
    await app.run(() => resetToLogin(app.nav));
    await idle();
    expect(where()).toBe('/login');
    await forward();
    expect(names(app)).toEqual(['Login']);
    expect(where()).toBe('/login');
  });

  test('an address above Main waits for the code before the stack starts', async () => {
    let arrive = (_code: typeof historyCode) => {};
    const load = jest.fn(() => new Promise<typeof historyCode>((resolve) => (arrive = resolve)));
    const app = await open('/user/7?head=x', null, { useHistory: stackHistoryHook(load), early: true });
    expect(load).toHaveBeenCalledTimes(1);
    expect(app.nav.isReady()).toBe(false);
    expect(page?.container.textContent).toBe('');

    await act(async () => arrive(historyCode));
    await settle();
    expect(app.routes()).toEqual([
      { name: 'Main', params: undefined },
      { name: 'User', params: { uid: '7', head: 'x' } },
    ]);
    await back();
    expect(names(app)).toEqual(['Main']);
    expect(where()).toBe('/');
  });

  test('an address above Main whose code does not arrive starts at Main, and the code is fetched again', async () => {
    const load = jest
      .fn<Promise<typeof historyCode>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(historyCode);
    const app = await open('/setting', null, { useHistory: stackHistoryHook(load), early: true });
    expect(names(app)).toEqual(['Main']);
    await idle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(where()).toBe('/');
    await app.run(() => app.nav.navigate('Setting'));
    await back();
    expect(names(app)).toEqual(['Main']);
    expect(where()).toBe('/');
  });

  test('every address that names a screen above Main waits for the code; only the bare root does not', () => {
    const above = ['/user/7', '/user/7/', '/user/%E5%B0%8F/detail', '/user/7/album', '/setting', '/setting/'];
    const alone = ['', '/', '//'];
    for (const path of [...above, '/search', '/album/delete', '/user//7']) {
      expect([path, routesOfAddress(path, '').length]).toEqual([path, 2]);
      expect([path, opensMainAlone(path)]).toEqual([path, false]);
    }
    for (const path of alone) {
      expect([path, routesOfAddress(path, '').length]).toEqual([path, 1]);
      expect([path, opensMainAlone(path)]).toEqual([path, true]);
    }
  });
});
