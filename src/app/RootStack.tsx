/* eslint-disable @typescript-eslint/no-require-imports -- each screen module is evaluated when first opened */
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { ROUTE_NAMES, type RootStackParamList, type RouteName, type ScreenProps } from './routes';

const Stack = createStackNavigator<RootStackParamList>();

type ScreenModule = { default: ComponentType<ScreenProps<RouteName>> };

/** Screens are required when first opened, so start-up evaluates only what it shows. */
const screens: { [R in RouteName]: () => ScreenModule } = {
  Main: () => require('./Main'),
  Gift: () => require('../screens/messaging/Gift'),
  Charge: () => require('../screens/membership/Charge'),
  Delimg: () => require('../screens/profile/Delimg'),
  Forget: () => require('../screens/account/Forget'),
  Login: () => require('../screens/account/Login'),
  User: () => require('../screens/discovery/User'),
  Xiangce: () => require('../screens/profile/Xiangce'),
  Setting: () => require('../screens/pages/Setting'),
  Userdetail: () => require('../screens/discovery/Userdetail'),
  Web: () => require('../screens/pages/Web'),
  Searchresult: () => require('../screens/discovery/Searchresult'),
  Chat: () => require('../screens/messaging/Chat'),
  Register: () => require('../screens/account/Register'),
};

// In the browser a card otherwise grows with its content instead of keeping the window's height.
const SCREEN_OPTIONS = { headerShown: false, cardStyle: { flex: 1 } } as const;

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Main" screenOptions={SCREEN_OPTIONS}>
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen key={name} name={name} getComponent={() => screens[name]().default} />
      ))}
    </Stack.Navigator>
  );
}
