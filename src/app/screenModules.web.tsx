import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterStart, whenIdleForLater } from '../platform/idle';
import { lazyPart, LoadFailure, type RetryProps } from '../platform/lazyPart';
import { ScreenFrame } from '../ui/ScreenFrame';
import Login from '../screens/account/Login';
import Main from '../screens/main/Main';
import { ROUTE_NAMES, type FirstBundleRoute, type RouteName, type ScreenProps } from '../navigation/routes';

type Screen<R extends RouteName = RouteName> = ComponentType<ScreenProps<R>>;

const styles = StyleSheet.create({
  waiting: { flex: 1 },
});

/** A screen whose code did not arrive: its back arrow, and the message with a retry. */
function ScreenLoadFailure({ navigation, retry }: ScreenProps<RouteName> & RetryProps) {
  return (
    <ScreenFrame onBack={navigation.goBack}>
      <LoadFailure retry={retry} />
    </ScreenFrame>
  );
}

/**
 * A screen in a chunk of its own, fetched by `import()`. A screen opened after its chunk arrived renders at
 * once; one opened before waits under an empty card; one whose chunk cannot be fetched offers a retry.
 */
function splitScreen<R extends RouteName>(load: () => Promise<{ default: Screen<R> }>) {
  const { Part, preload } = lazyPart<ScreenProps<R>>(() => load().then((module) => module.default), {
    fallback: <View style={styles.waiting} />,
    Failure: ScreenLoadFailure as ComponentType<ScreenProps<R> & RetryProps>,
  });
  return { Screen: Part, preload };
}

/**
 * The first bundle's screens by themselves; every other screen split off, with the way to fetch it. Screens that
 * share code are fetched from one module together, so no chunk of their shared parts comes before the first screen.
 */
type ScreenMap = {
  [R in RouteName]: { Screen: Screen<R> } & (R extends FirstBundleRoute ? unknown : { preload(): void });
};

const screens: ScreenMap = {
  Main: { Screen: Main },
  Gift: splitScreen<'Gift'>(() =>
    import('../screens/membership/paymentScreens').then((m) => ({ default: m.Gift })),
  ),
  Charge: splitScreen<'Charge'>(() =>
    import('../screens/membership/paymentScreens').then((m) => ({ default: m.Charge })),
  ),
  Delimg: splitScreen(() => import('../screens/profile/Delimg')),
  Forget: splitScreen<'Forget'>(() =>
    import('../screens/account/codeScreens').then((m) => ({ default: m.Forget })),
  ),
  Login: { Screen: Login },
  User: splitScreen<'User'>(() =>
    import('../screens/discovery/memberScreens').then((m) => ({ default: m.User })),
  ),
  Xiangce: splitScreen(() => import('../screens/profile/Xiangce')),
  Setting: splitScreen(() => import('../screens/pages/Setting')),
  Userdetail: splitScreen(() => import('../screens/discovery/profile/Userdetail')),
  Web: splitScreen(() => import('../screens/pages/Web')),
  Searchresult: splitScreen<'Searchresult'>(() =>
    import('../screens/discovery/memberScreens').then((m) => ({ default: m.Searchresult })),
  ),
  Chat: splitScreen(() => import('../screens/messaging/chat/Chat')),
  Register: splitScreen<'Register'>(() =>
    import('../screens/account/codeScreens').then((m) => ({ default: m.Register })),
  ),
};

export function screenComponent<R extends RouteName>(name: R): Screen<R> {
  return screens[name].Screen;
}

let preloaded = false;

/**
 * Fetches the split screens once the first screen has had its time, one per idle moment of the browser, so
 * a screen opened later renders at once and no fetch makes the page wait.
 */
export function preloadScreens(): void {
  if (preloaded) return;
  preloaded = true;
  const waiting = ROUTE_NAMES.flatMap((name) => {
    const screen = screens[name];
    return 'preload' in screen ? [screen] : [];
  });
  const next = () => {
    const screen = waiting.shift();
    if (!screen) return;
    screen.preload();
    whenIdleForLater(next);
  };
  afterStart(next);
}
