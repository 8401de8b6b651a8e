import { ROUTE_NAMES, ROUTES, routeEntry, type RouteName } from './routes';

/** A stack route as the address bar sees it: its name and parameter record. */
export type AddressRoute = { name: string; params?: object };

type Params = { [field: string]: unknown };

const isPlain = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

function plainParams(route: AddressRoute): { [field: string]: string } | null {
  const params = (route.params ?? {}) as Params;
  const texts: { [field: string]: string } = {};
  for (const [field, value] of Object.entries(params)) {
    if (value === undefined) continue;
    if (!isPlain(value)) return null;
    texts[field] = String(value);
  }
  return texts;
}

const segment = (text: string) => encodeURIComponent(text);

function withQuery(path: string, params: { [field: string]: string }, fields: readonly string[]): string {
  const query = new URLSearchParams();
  for (const field of fields) if (params[field] !== undefined) query.set(field, params[field]);
  const text = query.toString();
  return text === '' ? path : `${path}?${text}`;
}

/** Screens without parameters that a reload opens again above `Main`, by their path. */
const RELOADED: { [path: string]: RouteName | undefined } = Object.fromEntries(
  ROUTE_NAMES.flatMap((name) => {
    const address = ROUTES[name].address;
    return address?.reloads ? [[address.path, name]] : [];
  }),
);

/** The path and query that name a route in the address bar. */
export function addressOf(route: AddressRoute): string {
  const fixed = routeEntry(route.name)?.address;
  if (fixed !== undefined) return fixed.path;
  const params = plainParams(route);
  const uid = params?.uid;
  // Parameters that are not plain values (the own album's link to the Me tab) cannot be read back.
  if (params === null || uid === undefined || uid === '') {
    return route.name === 'Xiangce' ? '/album' : '/' + route.name.toLowerCase();
  }
  const user = `/user/${segment(uid)}`;
  switch (route.name) {
    case 'User':
      return withQuery(user, params, ['head']);
    case 'Userdetail':
      return `${user}/detail`;
    case 'Xiangce':
      return withQuery(`${user}/album`, params, ['head']);
    case 'Chat':
      return withQuery(`/chat/${segment(uid)}`, params, ['head', 'name', 'dishead']);
    case 'Gift':
      return `/chat/${segment(uid)}/gift`;
    default:
      return '/';
  }
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

function pick(query: URLSearchParams, fields: readonly string[]): { [field: string]: string } {
  const params: { [field: string]: string } = {};
  for (const field of fields) {
    const value = query.get(field);
    if (value !== null) params[field] = value;
  }
  return params;
}

function routeAt(pathname: string, query: URLSearchParams): AddressRoute | null {
  const fixed = RELOADED[pathname.replace(/\/+$/, '')];
  if (fixed !== undefined) return { name: fixed };
  const parts = pathname.split('/').filter((part) => part !== '');
  if (parts.length < 2 || parts.length > 3) return null;
  const [area, rawUid, leaf] = parts;
  const uid = decoded(rawUid);
  if (uid === null || uid === '') return null;
  if (area === 'user') {
    if (leaf === undefined) return { name: 'User', params: { uid, ...pick(query, ['head']) } };
    if (leaf === 'detail') return { name: 'Userdetail', params: { uid } };
    // The own album's controls need the Me tab that opened it, so an address opens only the viewer.
    if (leaf === 'album') return { name: 'Xiangce', params: { uid, ...pick(query, ['head']) } };
  }
  // A conversation opens only past the membership check of the screen that leads to it, and a gift is paid
  // for on its screen: their addresses reload to Main.
  return null;
}

/** The stack an address opens: `Main`, with the named screen above it when the address can say all it needs. */
export function routesOfAddress(pathname: string, search: string): AddressRoute[] {
  const route = routeAt(pathname, new URLSearchParams(search));
  return route ? [{ name: 'Main' }, route] : [{ name: 'Main' }];
}
