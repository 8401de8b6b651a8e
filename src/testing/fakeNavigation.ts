import type { RouteProp } from '@react-navigation/native';

import type { RootStackParamList, RouteName, ScreenProps } from '../navigation/routes';

export type NavigationCall =
  | { type: 'navigate'; name: string; params?: unknown }
  | { type: 'goBack' }
  | { type: 'reset'; routes: { name: string; [field: string]: unknown }[] };

export type FakeNavigation = ScreenProps<RouteName>['navigation'] & { calls: NavigationCall[] };

type ResetAction = { type: string; payload?: { routes?: { name: string }[] } };

/** Records navigation; resets are read back from the dispatched action. */
export function createFakeNavigation(): FakeNavigation {
  const calls: NavigationCall[] = [];
  const navigation = {
    calls,
    navigate: (name: string, params?: unknown) => calls.push({ type: 'navigate', name, params }),
    push: (name: string, params?: unknown) => calls.push({ type: 'navigate', name, params }),
    goBack: () => calls.push({ type: 'goBack' }),
    dispatch: (action: ResetAction) => {
      if (action.type === 'RESET') calls.push({ type: 'reset', routes: action.payload?.routes ?? [] });
    },
    addListener: () => () => undefined,
    isFocused: () => true,
    canGoBack: () => true,
    setOptions: () => undefined,
  };
  return navigation as unknown as FakeNavigation;
}

export function screenProps<R extends RouteName>(
  name: R,
  params?: RootStackParamList[R],
  extra: Record<string, unknown> = {},
): { navigation: FakeNavigation; route: RouteProp<RootStackParamList, R> } & {
  navigation: ScreenProps<R>['navigation'];
} {
  const navigation = createFakeNavigation();
  const route = { key: `${name}-test`, name, params, ...extra } as unknown as RouteProp<
    RootStackParamList,
    R
  >;
  return { navigation: navigation as FakeNavigation & ScreenProps<R>['navigation'], route };
}
