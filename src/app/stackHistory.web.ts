import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { RootStackParamList } from '../navigation/routes';
import { whenIdle } from '../platform/idle';
import type { StackHistoryProps } from '../navigation/stackHistoryProps';
import type * as Glue from './browserHistory.web';

type Navigation = NavigationContainerRefWithCurrent<RootStackParamList>;
type LoadGlue = () => Promise<typeof Glue>;

/** How long the first screen may keep the browser busy before the history code is fetched anyway. */
const IDLE_LIMIT_MS = 1000;
/** A browser without idle callbacks fetches it this long after the first screen. */
const NO_IDLE_DELAY_MS = 200;

/** Whether the address surely opens `Main` alone: any path but the bare root may name a screen above it. */
export function opensMainAlone(pathname: string): boolean {
  return /^\/*$/.test(pathname);
}

/**
 * The history of one page load. At the bare root the stack starts at once on props that only note when it
 * became ready; the history code is fetched once the first screen has shown and the browser is idle, and
 * takes over from the stack as it is by then. Any other address may name screens above `Main`, which the stack
 * must start with: it waits for the code, and starts at `Main` alone should the code not arrive.
 */
class PageHistory {
  /** The container's props; none while the stack must wait. */
  readonly props: StackHistoryProps | null;
  private readonly win: Window;
  private readonly navigation: Navigation;
  private readonly load: LoadGlue;
  private readonly early: Promise<typeof Glue> | null;
  private history: Glue.StackHistory | null = null;
  /** The stack's key when it became ready, while nothing follows it. */
  private readyKey: string | undefined;
  private readonly forwarding: StackHistoryProps;

  constructor(win: Window, navigation: Navigation, load: LoadGlue) {
    this.win = win;
    this.navigation = navigation;
    this.load = load;
    this.forwarding = {
      onReady: () => {
        if (this.history) this.history.props.onReady?.();
        else this.readyKey = navigation.getRootState()?.key;
      },
      onStateChange: (state) => this.history?.props.onStateChange?.(state),
    };
    const alone = opensMainAlone(win.location.pathname);
    this.early = alone ? null : load();
    this.props = alone ? this.forwarding : null;
  }

  /** Follows the page while it is mounted; `show` receives the props once the stack may start. */
  run(show: (props: StackHistoryProps) => void): () => void {
    let stopped = false;
    let stop = () => {};
    const follow = (history: Glue.StackHistory) => {
      this.history = history;
      stop = history.listen();
    };
    const begin = (glue: typeof Glue) => {
      const history = new glue.StackHistory(this.win, this.navigation);
      follow(history);
      return history;
    };
    const later = () => {
      stop = whenIdle(
        () => {
          this.load().then(
            (glue) => {
              if (!stopped) begin(glue).takeOver(this.readyKey);
            },
            () => {
              if (stopped) return;
              // Not fetched: tried again once the browser is back online.
              this.win.addEventListener('online', later, { once: true });
              stop = () => this.win.removeEventListener('online', later);
            },
          );
        },
        IDLE_LIMIT_MS,
        NO_IDLE_DELAY_MS,
      );
    };
    if (this.history) follow(this.history);
    else if (this.early) {
      this.early.then(
        (glue) => {
          if (!stopped) show(begin(glue).props);
        },
        () => {
          if (stopped) return;
          show(this.forwarding);
          later();
        },
      );
    } else later();
    return () => {
      stopped = true;
      stop();
    };
  }
}

/** The stack history hook on the given way of fetching the history code. */
export function stackHistoryHook(load: LoadGlue) {
  return function useStackHistory(navigation: Navigation): StackHistoryProps | null {
    const [page] = useState(() => new PageHistory(window, navigation, load));
    const [props, setProps] = useState(page.props);
    useEffect(() => page.run(setProps), [page]);
    return props;
  };
}

/** The browser's history follows the stack, and its back button walks it; null while the stack must wait. */
export const useStackHistory = stackHistoryHook(() => import('./browserHistory.web'));
