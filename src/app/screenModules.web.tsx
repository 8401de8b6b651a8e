import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadOnUse, type Code } from '../platform/codeLoader';
import { codePart } from '../ui/CodePart';
import { ScreenFrame } from '../ui/ScreenFrame';
import Login from '../screens/account/Login';
import Main from '../screens/main/Main';
import type { FirstBundleRoute, RouteName, ScreenProps } from '../navigation/routes';

type Screen<R extends RouteName = RouteName> = ComponentType<ScreenProps<R>>;

const styles = StyleSheet.create({
  waiting: { flex: 1 },
});

/** A screen whose code did not arrive: its back arrow, and the message with a retry. */
function ScreenLoadFailure({ navigation, failure }: ScreenProps<RouteName> & { failure: ReactNode }) {
  return <ScreenFrame onBack={navigation.goBack}>{failure}</ScreenFrame>;
}

/**
 * A screen in a chunk of its own, fetched by `import()`. A screen opened after its chunk arrived renders at
 * once; one opened before waits under an empty card; one whose chunk cannot be fetched offers a retry.
 */
function splitScreen<T, R extends RouteName>(code: Code<T>, pick: (module: T) => Screen<R>) {
  return {
    Screen: codePart(code, pick, {
      waiting: <View style={styles.waiting} />,
      Failure: ScreenLoadFailure as ComponentType<ScreenProps<R> & { failure: ReactNode }>,
    }),
    code,
  };
}

const codes = {
  payment: loadOnUse(() => import('./paymentScreens')),
  account: loadOnUse(() => import('./codeScreens')),
  member: loadOnUse(() => import('./memberScreens')),
  Delimg: loadOnUse(() => import('../screens/profile/Delimg')),
  Xiangce: loadOnUse(() => import('../screens/profile/Xiangce')),
  Setting: loadOnUse(() => import('../screens/pages/Setting')),
  Userdetail: loadOnUse(() => import('../screens/discovery/profile/Userdetail')),
  Web: loadOnUse(() => import('../screens/pages/Web')),
  Chat: loadOnUse(() => import('../screens/messaging/chat/Chat')),
};

/**
 * The first bundle's screens by themselves; every other screen split off, with its code. Screens that share
 * code come from one module together, so no chunk of their shared parts comes before the first screen.
 */
type ScreenMap = {
  [R in RouteName]: { Screen: Screen<R> } & (R extends FirstBundleRoute ? unknown : { code: Code<unknown> });
};

const screens: ScreenMap = {
  Main: { Screen: Main },
  Gift: splitScreen(codes.payment, (m) => m.Gift),
  Charge: splitScreen(codes.payment, (m) => m.Charge),
  Delimg: splitScreen(codes.Delimg, (m) => m.default),
  Forget: splitScreen(codes.account, (m) => m.Forget),
  Login: { Screen: Login },
  User: splitScreen(codes.member, (m) => m.User),
  Xiangce: splitScreen(codes.Xiangce, (m) => m.default),
  Setting: splitScreen(codes.Setting, (m) => m.default),
  Userdetail: splitScreen(codes.Userdetail, (m) => m.default),
  Web: splitScreen(codes.Web, (m) => m.default),
  Searchresult: splitScreen(codes.member, (m) => m.Searchresult),
  Chat: splitScreen(codes.Chat, (m) => m.default),
  Register: splitScreen(codes.account, (m) => m.Register),
};

export function screenComponent<R extends RouteName>(name: R): Screen<R> {
  return screens[name].Screen;
}

/** The split screens' code, fetched ahead once the first screen has had its time. */
export const CODE_AHEAD: readonly Code<unknown>[] = Object.values(codes);
