import {
  CommonActions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
} from '@react-navigation/native';

import { addressOf, routesOfAddress, type AddressRoute } from '../navigation/addresses';
import type { RootStackParamList } from '../navigation/routes';
import type { StackHistoryProps } from '../navigation/stackHistoryProps';

type Container = Pick<NavigationContainerRefWithCurrent<RootStackParamList>, 'getRootState' | 'dispatch'>;
type Route = NavigationState['routes'][number];

/**
 * What the app writes into each of its history entries: how many resets of the stack came before it (an
 * entry from before a reset shows screens that are over), its place among the app's entries, the depth of
 * the stack it shows, and which page load wrote it (only that load still knows the routes behind it).
 */
type Entry = { resets: number; pos: number; depth: number; load: string };

const ENTRY = 'tavoStack';

/** How long the browser may take to go back before the app stops waiting for it. */
const TRAVERSAL_LIMIT_MS = 1000;

function readEntry(state: unknown): Entry | null {
  if (typeof state !== 'object' || state === null) return null;
  const entry = (state as { [ENTRY]?: unknown })[ENTRY];
  if (typeof entry !== 'object' || entry === null) return null;
  const { resets, pos, depth, load } = entry as { [field: string]: unknown };
  if (typeof resets !== 'number' || typeof pos !== 'number' || typeof depth !== 'number') return null;
  if (typeof load !== 'string') return null;
  return { resets, pos, depth, load };
}

const visible = (state: NavigationState): Route[] => state.routes.slice(0, state.index + 1);
const keysOf = (routes: readonly Route[]) => routes.map((route) => route.key).join(' ');
const newId = () => Math.random().toString(36).slice(2);

function sameRoute(shown: Route, wanted: AddressRoute | Route): boolean {
  if ('key' in wanted && wanted.key) return shown.key === wanted.key;
  return shown.name === wanted.name && addressOf(shown) === addressOf(wanted);
}

function commonLength(a: readonly Route[], b: readonly Route[]): number {
  let length = 0;
  while (length < a.length && length < b.length && a[length].key === b[length].key) length += 1;
  return length;
}

/**
 * Keeps the browser's history in step with the stack: a screen pushed is an entry pushed, a screen closed by
 * the app goes back one entry, the browser's back and forward buttons walk the stack. A reset of the stack
 * (log-in, log-out) makes the entries before it dead: back from the first screen after a reset leaves the
 * app, as the back key on the last screen does on a phone. The address names the screen shown.
 */
export class StackHistory {
  readonly props: StackHistoryProps;
  private readonly load = newId();
  private resets: number;
  private pos: number;
  /** The state that the history entries reflect. */
  private shown: NavigationState | undefined;
  /** The routes behind each depth as this load last saw them, for the forward button. */
  private known: Route[] = [];
  private traversals = 0;
  private traversalGuard: ReturnType<typeof setTimeout> | undefined;
  /** A change of the stack that came while the browser was still going back. */
  private waiting: NavigationState | undefined;
  /** The routes of a change the history asked for itself, which needs no entry. */
  private expected: string | null = null;
  /** An address opened afresh has nothing of the app below it: `Main` gets an entry of its own first. */
  private readonly needsFloor: boolean;

  constructor(
    private readonly win: Window,
    private readonly container: Container,
  ) {
    const entry = readEntry(win.history.state);
    const routes = routesOfAddress(win.location.pathname, win.location.search);
    this.resets = entry?.resets ?? 0;
    this.pos = entry?.pos ?? 0;
    this.needsFloor = routes.length > 1 && !(entry !== null && entry.depth > 0);
    this.props = {
      initialState: routes.length > 1 ? { index: routes.length - 1, routes } : undefined,
      onReady: () => this.start(),
      onStateChange: (state: NavigationState | undefined) => {
        if (state) this.sync(state);
      },
    };
  }

  listen(): () => void {
    const onPopState = (event: PopStateEvent) => this.onPopState(event.state);
    this.win.addEventListener('popstate', onPopState);
    return () => {
      this.win.removeEventListener('popstate', onPopState);
      clearTimeout(this.traversalGuard);
    };
  }

  private start(): void {
    if (this.shown) return;
    const state = this.container.getRootState();
    if (!state) return;
    this.shown = state;
    this.known = visible(state);
    if (this.needsFloor) {
      this.write('replace', 0, state.routes[0]);
      for (let depth = 1; depth <= state.index; depth += 1) {
        this.pos += 1;
        this.write('push', depth, state.routes[depth]);
      }
    } else {
      this.write('replace', state.index, state.routes[state.index]);
    }
  }

  private sync(state: NavigationState): void {
    const before = this.shown;
    if (!before) {
      this.start();
      return;
    }
    if (this.traversals > 0) {
      this.waiting = state;
      return;
    }
    this.shown = state;
    const now = visible(state);
    const top = now[now.length - 1];
    if (this.expected !== null && this.expected === keysOf(now)) {
      this.expected = null;
      return;
    }
    this.expected = null;
    if (state.key !== before.key) {
      // A reset by the app: what lay before it is over.
      this.resets += 1;
      this.known = now;
      this.write('replace', now.length - 1, top);
      return;
    }
    const was = visible(before);
    const common = commonLength(was, now);
    if (common === was.length && now.length > was.length) {
      for (let depth = was.length; depth < now.length; depth += 1) {
        this.pos += 1;
        this.write('push', depth, now[depth]);
      }
      this.known = now;
    } else if (common === now.length && now.length < was.length) {
      this.goBy(now.length - was.length);
    } else {
      this.known = now;
      this.write('replace', now.length - 1, top);
    }
  }

  /** Moves the browser by whole entries and waits for it to arrive before writing any other entry. */
  private goBy(delta: number): void {
    this.pos += delta;
    this.traversals += 1;
    clearTimeout(this.traversalGuard);
    this.traversalGuard = setTimeout(() => this.arrived(), TRAVERSAL_LIMIT_MS);
    this.win.history.go(delta);
  }

  private arrived(): void {
    this.traversals = Math.max(0, this.traversals - 1);
    if (this.traversals > 0) return;
    clearTimeout(this.traversalGuard);
    const shown = this.shown;
    if (shown) this.write('replace', shown.index, shown.routes[shown.index]);
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting) this.sync(waiting);
  }

  private onPopState(data: unknown): void {
    if (this.traversals > 0) {
      this.arrived();
      return;
    }
    const shown = this.shown;
    if (!shown) return;
    const entry = readEntry(data);
    if (entry === null) {
      // An entry the app did not write, such as a fragment typed into the address bar: read its address.
      this.pos += 1;
      const target = routesOfAddress(this.win.location.pathname, this.win.location.search);
      this.show(target);
      this.write('replace', target.length - 1, target[target.length - 1]);
      return;
    }
    if (entry.resets !== this.resets) {
      this.leaveDeadEntry(entry);
      return;
    }
    this.pos = entry.pos;
    const target =
      entry.load === this.load && this.known.length > entry.depth
        ? this.known.slice(0, entry.depth + 1)
        : routesOfAddress(this.win.location.pathname, this.win.location.search);
    this.show(target);
    if (entry.load !== this.load || entry.depth !== target.length - 1) {
      this.write('replace', target.length - 1, target[target.length - 1]);
    }
  }

  /**
   * An entry from before a reset. Going back onto one leaves the app: the screens before a log-in or log-out
   * are over. Going forward onto one comes straight back.
   */
  private leaveDeadEntry(entry: Entry): void {
    const shown = this.shown;
    if (!shown) return;
    if (entry.pos > this.pos) {
      this.goBy(this.pos - entry.pos);
      return;
    }
    // The entry now stands for the screen shown, should the browser have nothing before the app.
    this.pos = entry.pos;
    this.write('replace', shown.index, shown.routes[shown.index]);
    this.win.history.go(-(this.pos + 1));
  }

  /** Shows the routes, keeping every screen already open below the first one that differs. */
  private show(target: readonly (AddressRoute | Route)[]): void {
    const state = this.container.getRootState();
    if (!state) return;
    const current = visible(state);
    let keep = 0;
    while (keep < current.length && keep < target.length && sameRoute(current[keep], target[keep])) keep += 1;
    if (keep === current.length && keep === target.length) return;
    const routes: Route[] = [
      ...current.slice(0, keep),
      ...target
        .slice(keep)
        .map((route) =>
          'key' in route && route.key ? route : { ...route, key: `${route.name}-${newId()}` },
        ),
    ];
    this.expected = keysOf(routes);
    this.container.dispatch(CommonActions.reset({ ...state, index: routes.length - 1, routes }));
  }

  private write(kind: 'push' | 'replace', depth: number, route: AddressRoute): void {
    const entry: Entry = { resets: this.resets, pos: this.pos, depth, load: this.load };
    const data = { [ENTRY]: entry };
    if (kind === 'push') this.win.history.pushState(data, '', addressOf(route));
    else this.win.history.replaceState(data, '', addressOf(route));
  }
}
