import type { RouteProp } from '@react-navigation/native';
import { Text } from 'react-native';

import { hasLoginMarker, type RootStackParamList, type RouteName } from '../../navigation/routes';

/** Stands in for the screen module of `moduleFor` in `jest.mock`, showing which route opened it. */
export function routeProbe(moduleFor: RouteName) {
  function RouteProbe({ route }: { route: RouteProp<RootStackParamList, RouteName> }) {
    const marker =
      route.name === 'Main' && hasLoginMarker(route as RouteProp<RootStackParamList, 'Main'>)
        ? ' marked'
        : '';
    return <Text>{`${moduleFor} module on route ${route.name}${marker}`}</Text>;
  }
  return { __esModule: true, default: RouteProbe };
}
