import { NavigationContainer, createNavigationContainerRef, type RouteProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  ROUTE_NAMES,
  hasLoginMarker,
  resetToLogin,
  resetToMainAfterLogin,
  type RootStackParamList,
} from './routes';

const Stack = createStackNavigator<RootStackParamList>();

function MainProbe({ route }: { route: RouteProp<RootStackParamList, 'Main'> }) {
  return <Text>{hasLoginMarker(route) ? 'Main with marker' : 'Main without marker'}</Text>;
}

const LoginProbe = () => <Text>Login screen</Text>;
const RegisterProbe = () => <Text>Register screen</Text>;

function renderStack() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="Main" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={MainProbe} />
        <Stack.Screen name="Login" component={LoginProbe} />
        <Stack.Screen name="Register" component={RegisterProbe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

describe('route table', () => {
  it('holds the fourteen routes in order with Main first', () => {
    expect(ROUTE_NAMES).toEqual([
      'Main',
      'Gift',
      'Charge',
      'Delimg',
      'Forget',
      'Login',
      'User',
      'Xiangce',
      'Setting',
      'Userdetail',
      'Web',
      'Searchresult',
      'Chat',
      'Register',
    ]);
  });
});

describe('stack resets', () => {
  it('starts on a Main without the marker', () => {
    const ref = renderStack();
    expect(screen.getByText('Main without marker')).toBeTruthy();
    expect(ref.getRootState()?.routes).toHaveLength(1);
  });

  it('resets to Login alone, then to a single Main that carries the marker on its route record', () => {
    const ref = renderStack();
    act(() => resetToLogin(ref));
    expect(screen.getByText('Login screen')).toBeTruthy();
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);

    act(() => ref.navigate('Register'));
    act(() => resetToMainAfterLogin(ref));
    const routes = ref.getRootState()?.routes ?? [];
    expect(routes.map((r) => r.name)).toEqual(['Main']);
    expect(routes[0]?.params).toBeUndefined();
    expect(screen.getByText('Main with marker')).toBeTruthy();
  });
});
