import { createStackNavigator } from '@react-navigation/stack';
import { useEffect } from 'react';

import { ROUTE_NAMES, type RootStackParamList } from '../navigation/routes';
import { useServices } from '../context/services';
import { fetchAhead } from '../platform/codeLoader';
import { CODE_AHEAD, screenComponent } from './screenModules';

const Stack = createStackNavigator<RootStackParamList>();

// In the browser a card otherwise grows with its content instead of keeping the window's height.
const SCREEN_OPTIONS = { headerShown: false, cardStyle: { flex: 1 } } as const;

export function RootStack() {
  const { platform } = useServices();
  // The browser fetches the screens kept out of the first bundle once the first screen has had its time.
  useEffect(() => fetchAhead(platform.timers, platform.network, CODE_AHEAD), [platform]);
  return (
    <Stack.Navigator initialRouteName="Main" screenOptions={SCREEN_OPTIONS}>
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen key={name} name={name} getComponent={() => screenComponent(name)} />
      ))}
    </Stack.Navigator>
  );
}
