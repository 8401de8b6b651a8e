import {
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, useEffect, useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { renderInDom, type DomRender } from '../testing/renderInDom';
import {
  ROUTE_NAMES,
  resetToLogin,
  resetToMainAfterLogin,
  type RootStackParamList,
  type RouteName,
} from '../navigation/routes';
import { useStackHistory } from './stackHistory.web';

type Navigation = NavigationContainerRefWithCurrent<RootStackParamList>;

// jsdom has no layout: the stack's frame size watcher gets a stand-in that never reports.
Object.assign(globalThis, {
  ResizeObserver: class {
    observe() {}
    unobserve() {}
    disconnect() {}
  },
});

const Stack = createStackNavigator<RootStackParamList>();

/** Called as each screen first commits. */
let onScreenCommit = (_name: string) => {};

function Probe({ route }: { route: RouteProp<RootStackParamList, RouteName> }) {
  useLayoutEffect(() => onScreenCommit(route.name), [route.name]);
  return <Text>{route.name}</Text>;
}

function LinkedStack({ onNavigation }: { onNavigation(navigation: Navigation): void }) {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  useEffect(() => {
    onNavigation(navigation);
  }, [navigation, onNavigation]);
  const history = useStackHistory(navigation);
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

let page: DomRender | undefined;

/** A page load at the address, on the entry the browser holds for it. */
async function open(address: string, entryState: unknown = null) {
  page?.unmount();
  window.history.replaceState(entryState, '', address);
  let navigation: Navigation | undefined;
  page = renderInDom(<LinkedStack onNavigation={(ref) => (navigation = ref)} />);
  await settle();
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
