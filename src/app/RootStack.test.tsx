import { CommonActions, NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { RootStack } from './RootStack';
import { createTestServices, renderWithServices } from '../testing/testServices';
import {
  ROUTE_NAMES,
  resetToLogin,
  resetToMainAfterLogin,
  type RootStackParamList,
} from '../navigation/routes';

jest.mock('../screens/main/Main', () => jest.requireActual('../testing/main/routeProbe').routeProbe('Main'));
jest.mock('../screens/messaging/gift/Gift', () =>
  jest.requireActual('../testing/main/routeProbe').routeProbe('Gift'),
);
jest.mock('../screens/membership/Charge', () =>
  jest.requireActual('../testing/main/routeProbe').routeProbe('Charge'),
);
jest.mock('../screens/profile/Delimg', () =>
  jest.requireActual('../testing/main/routeProbe').routeProbe('Delimg'),
);
jest.mock('../screens/account/Forget', () =>
  jest.requireActual('../testing/main/routeProbe').routeProbe('Forget'),
);
jest.mock('../screens/account/Login', () =>
  jest.requireActual('../testing/main/routeProbe').routeProbe('Login'),
);
jest.mock('../screens/discovery/profile/User', () =>
  jest.requireActual('../testing/main/routeProbe').routeProbe('User'),
);
jest.mock('../screens/profile/Xiangce', () =>
  jest.requireActual('../testing/main/routeProbe').routeProbe('Xiangce'),
);
jest.mock('../screens/pages/Setting', () =>
  jest.requireActual('../testing/main/routeProbe').routeProbe('Setting'),
);
jest.mock('../screens/discovery/profile/Userdetail', () =>
  jest.requireActual('../testing/main/routeProbe').routeProbe('Userdetail'),
);
jest.mock('../screens/pages/Web', () => jest.requireActual('../testing/main/routeProbe').routeProbe('Web'));
jest.mock('../screens/discovery/results/Searchresult', () =>
  jest.requireActual('../testing/main/routeProbe').routeProbe('Searchresult'),
);
jest.mock('../screens/messaging/chat/Chat', () =>
  jest.requireActual('../testing/main/routeProbe').routeProbe('Chat'),
);
jest.mock('../screens/account/Register', () =>
  jest.requireActual('../testing/main/routeProbe').routeProbe('Register'),
);

function renderRootStack() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  renderWithServices(
    <NavigationContainer ref={ref}>
      <RootStack />
    </NavigationContainer>,
    createTestServices(),
  );
  return ref;
}

const routeNames = () => screen.getAllByText(/module on route/).map((node) => node.props.children as string);

describe('root stack', () => {
  it('starts on a single Main without the marker', () => {
    const ref = renderRootStack();
    expect(routeNames()).toEqual(['Main module on route Main']);
    expect(ref.getRootState()?.routes).toHaveLength(1);
  });

  it('opens every route on its own screen module', () => {
    const ref = renderRootStack();
    for (const name of ROUTE_NAMES.slice(1)) {
      // The probes ignore their params, so one record serves every route.
      act(() => ref.dispatch(CommonActions.navigate(name, { uid: '1', title: 't', url: 'u' })));
      expect(screen.getByText(`${name} module on route ${name}`)).toBeTruthy();
    }
    expect(ref.getRootState()?.routes).toHaveLength(ROUTE_NAMES.length);
  });

  it('resets to Login alone, then to a single Main that carries the marker on its route record', () => {
    const ref = renderRootStack();
    act(() => ref.navigate('Chat', { uid: '5' }));
    act(() => resetToLogin(ref));
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
    expect(screen.getByText('Login module on route Login')).toBeTruthy();

    act(() => ref.navigate('Register'));
    act(() => resetToMainAfterLogin(ref));
    const routes = ref.getRootState()?.routes ?? [];
    expect(routes.map((r) => r.name)).toEqual(['Main']);
    expect(routes[0]?.params).toBeUndefined();
    expect(screen.getByText('Main module on route Main marked')).toBeTruthy();
  });
});
