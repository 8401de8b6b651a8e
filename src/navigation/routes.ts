import { CommonActions, type NavigationProp, type RouteProp } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { PhotoRow } from '../service/records';

/** Lets an album opened from the member's own page replace that page's photo strip. */
export type AlbumOwner = { replacePhotos(rows: PhotoRow[]): void };

/**
 * How a route stands in the browser's address bar: its fixed path, and whether a reload opens it again above
 * `Main`. Routes without one are named by their member's uid (see `addresses.ts`).
 */
export type RouteAddress = { path: string; reloads: boolean };

/** One route: its parameters (a type only), whether its screen is in the first bundle, its fixed address. */
type RouteEntry<P, F extends boolean = boolean> = { firstBundle: F; address?: RouteAddress; params?: P };

function route<P extends object | undefined = undefined, F extends boolean = false>(
  entry: { firstBundle?: F; address?: RouteAddress } = {},
): RouteEntry<P, F> {
  const firstBundle = (entry.firstBundle ?? false) as F;
  return entry.address ? { firstBundle, address: entry.address } : { firstBundle };
}

const named = (path: string): RouteAddress => ({ path, reloads: false });
const reloadable = (path: string): RouteAddress => ({ path, reloads: true });

/**
 * Every route of the root stack, in order; the first is the initial route. The screens of the first path
 * (`Main`, and `Login` when no login is saved) are in the first bundle. A reload does not open the named-only
 * addresses again: `Main` decides between itself and the log-in screen, a page's address may carry the token
 * in its fragment, which has no place in the address bar, and a payment under way ends with the page, so the
 * purchase starts afresh from where it was chosen.
 */
export const ROUTES = {
  Main: route({ firstBundle: true, address: named('/') }),
  Gift: route<{ uid: string }>(),
  Charge: route({ address: named('/membership') }),
  Delimg: route({ address: reloadable('/album/delete') }),
  Forget: route({ address: named('/forget') }),
  Login: route({ firstBundle: true, address: named('/login') }),
  User: route<{ uid: string; head?: string }>(),
  Xiangce: route<{ uid: string; head?: string; showadd?: 'add'; that?: AlbumOwner }>(),
  Setting: route({ address: reloadable('/setting') }),
  Userdetail: route<{ uid: string }>(),
  Web: route<{ title: string; url: string }>({ address: named('/web') }),
  Searchresult: route({ address: reloadable('/search') }),
  Chat: route<{ uid: string; head?: string; name?: string; dishead?: string }>(),
  Register: route({ address: named('/register') }),
};

type Routes = typeof ROUTES;
export type RouteName = keyof Routes;
type ParamsOf<E> = E extends RouteEntry<infer P> ? P : never;
export type RootStackParamList = { [R in RouteName]: ParamsOf<Routes[R]> };

/** The routes whose screens are in the first bundle; the others are fetched on their own. */
export type FirstBundleRoute = {
  [R in RouteName]: Routes[R]['firstBundle'] extends true ? R : never;
}[RouteName];

/** The stack's routes in order; the first is the initial route. */
export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];

/** The table's entry for a name read from outside (an address), or nothing for a name that is no route. */
export function routeEntry(name: string): Routes[RouteName] | undefined {
  return Object.prototype.hasOwnProperty.call(ROUTES, name) ? ROUTES[name as RouteName] : undefined;
}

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
