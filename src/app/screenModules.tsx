/* eslint-disable @typescript-eslint/no-require-imports -- each screen module is evaluated when first opened */
import type { ComponentType } from 'react';

import type { Code } from '../platform/codeLoader';
import type { RouteName, ScreenProps } from '../navigation/routes';

type ScreenModule = { default: ComponentType<ScreenProps<RouteName>> };

/** Screens are required when first opened, so start-up evaluates only what it shows; one bundle holds all. */
const modules: { [R in RouteName]: () => ScreenModule } = {
  Main: () => require('../screens/main/Main'),
  Gift: () => require('../screens/messaging/gift/Gift'),
  Charge: () => require('../screens/membership/Charge'),
  Delimg: () => require('../screens/profile/Delimg'),
  Forget: () => require('../screens/account/Forget'),
  Login: () => require('../screens/account/Login'),
  User: () => require('../screens/discovery/profile/User'),
  Xiangce: () => require('../screens/profile/Xiangce'),
  Setting: () => require('../screens/pages/Setting'),
  Userdetail: () => require('../screens/discovery/profile/Userdetail'),
  Web: () => require('../screens/pages/Web'),
  Searchresult: () => require('../screens/discovery/results/Searchresult'),
  Chat: () => require('../screens/messaging/chat/Chat'),
  Register: () => require('../screens/account/Register'),
};

export function screenComponent(name: RouteName): ComponentType<ScreenProps<RouteName>> {
  return modules[name]().default;
}

/** Nothing to fetch ahead: every screen is in the bundle. */
export const CODE_AHEAD: readonly Code<unknown>[] = [];
