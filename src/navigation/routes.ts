import { CommonActions, type NavigationProp, type RouteProp } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { PhotoRow } from '../service/records';

/** Lets an album opened from the member's own page replace that page's photo strip. */
export type AlbumOwner = { replacePhotos(rows: PhotoRow[]): void };

export type RootStackParamList = {
  Main: undefined;
  Gift: { uid: string };
  Charge: undefined;
  Delimg: undefined;
  Forget: undefined;
  Login: undefined;
  User: { uid: string; head?: string };
  Xiangce: { uid: string; head?: string; showadd?: 'add'; that?: AlbumOwner };
  Setting: undefined;
  Userdetail: { uid: string };
  Web: { title: string; url: string };
  Searchresult: undefined;
  Chat: { uid: string; head?: string; name?: string; dishead?: string };
  Register: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The stack's routes in order; the first is the initial route. */
export const ROUTE_NAMES = [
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
] as const satisfies readonly RouteName[];

export type ScreenProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>;
export type RootNavigation = NavigationProp<RootStackParamList>;

/** A `Main` created by a reset carries this marker on its route record, outside the parameters. */
export const LOGIN_MARKER = { loginfrom: 'haha' } as const;

export function hasLoginMarker(route: RouteProp<RootStackParamList, 'Main'>): boolean {
  return (route as { loginfrom?: unknown }).loginfrom === LOGIN_MARKER.loginfrom;
}

type Resettable = Pick<RootNavigation, 'dispatch'>;

/** After log-out, a refused start-up login, or a lost token: the log-in screen alone. */
export function resetToLogin(navigation: Resettable): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
}

/** After a log-in, registration or password change: a new `Main` with the marker. */
export function resetToMainAfterLogin(navigation: Resettable): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Main', ...LOGIN_MARKER }] }));
}

/** What each page of the main screen's tabs receives: the root stack's navigation. */
export type TabPageProps = { navigation: ScreenProps<'Main'>['navigation'] };
