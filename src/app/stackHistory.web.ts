import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { RootStackParamList } from '../navigation/routes';
import { loadOnUse, retryWhenOnline, type Code } from '../platform/codeLoader';
import type { Cancel, Network, Timers } from '../platform/types';
import type { StackHistoryProps } from '../navigation/stackHistoryProps';
import type * as Glue from './browserHistory.web';

type Navigation = NavigationContainerRefWithCurrent<RootStackParamList>;
type GlueCode = Code<typeof Glue>;
export type HistoryPlatform = { timers: Timers; network: Network };

/** How long after the first screen the history code is fetched. */
export const HISTORY_AHEAD_MS = 300;

/** Whether the address surely opens `Main` alone: any path but the bare root may name a screen above it. */
export function opensMainAlone(pathname: string): boolean {
  return /^\/*$/.test(pathname);
}

/**
 * The history of one page load. At the bare root the stack starts at once on props that only note when it
 * became ready; the history code is fetched a moment after the first screen, on the platform's timers, and
 * takes over from the stack as it is by then. Any other address may name screens above `Main`, which the stack
 * must start with: it waits for the code, and starts at `Main` alone should the code not arrive.
 */
class PageHistory {
  /** The container's props; none while the stack must wait. */
  readonly props: StackHistoryProps | null;
  private readonly win: Window;
  private readonly navigation: Navigation;
  private readonly code: GlueCode;
  private readonly early: Promise<typeof Glue> | null;
  private history: Glue.StackHistory | null = null;
  /** The stack's key when it became ready, while nothing follows it. */
  private readyKey: string | undefined;
  private readonly forwarding: StackHistoryProps;

  constructor(win: Window, navigation: Navigation, code: GlueCode) {
    this.win = win;
    this.navigation = navigation;
    this.code = code;
    this.forwarding = {
      onReady: () => {
        if (this.history) this.history.props.onReady?.();
        else this.readyKey = navigation.getRootState()?.key;
      },
      onStateChange: (state) => this.history?.props.onStateChange?.(state),
    };
    const alone = opensMainAlone(win.location.pathname);
    this.early = alone ? null : code();
    this.props = alone ? this.forwarding : null;
  }

  /** Follows the page while it is mounted; `show` receives the props once the stack may start. */
  run(show: (props: StackHistoryProps) => void, { timers, network }: HistoryPlatform): Cancel {
    let stopped = false;
    const stops: Cancel[] = [];
    const follow = (history: Glue.StackHistory) => {
      this.history = history;
      stops.push(history.listen());
    };
    const begin = (glue: typeof Glue) => {
      const history = new glue.StackHistory(this.win, this.navigation);
      follow(history);
      return history;
    };
    // Fetched a moment after the first screen, again whenever the network comes back, taken over on arrival.
    const later = () => {
      const arrived = () => {
        const state = this.code.state();
        if (state.kind === 'loaded' && !this.history && !stopped) begin(state.value).takeOver(this.readyKey);
      };
      stops.push(this.code.subscribe(arrived), retryWhenOnline(network, [this.code]));
      stops.push(timers.after(HISTORY_AHEAD_MS, () => void this.code().catch(() => undefined), 'ordinary'));
      arrived();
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
      stops.splice(0).forEach((stop) => stop());
    };
  }
}

/** The stack history hook on the given way of fetching the history code. */
export function stackHistoryHook(load: () => Promise<typeof Glue>) {
  const code = loadOnUse(load);
  return function useStackHistory(
    navigation: Navigation,
    platform: HistoryPlatform,
  ): StackHistoryProps | null {
    const [page] = useState(() => new PageHistory(window, navigation, code));
    const [props, setProps] = useState(page.props);
    useEffect(() => page.run(setProps, platform), [page, platform]);
    return props;
  };
}

/** The browser's history follows the stack, and its back button walks it; null while the stack must wait. */
export const useStackHistory = stackHistoryHook(() => import('./browserHistory.web'));
