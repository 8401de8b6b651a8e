import type { ReactElement, ReactNode, RefCallback } from 'react';
import type { RefreshControlProps } from 'react-native';

/** A list that can be pulled down from its top to be loaded again. */
export type Scrollable = { getScrollableNode(): unknown };

export type PullToRefresh<T extends Scrollable> = {
  /** The list's `refreshControl`: the platform's own where it draws one. */
  refreshControl: ReactElement<RefreshControlProps> | undefined;
  /** The list's ref, given to it as a callback. */
  attach: RefCallback<T>;
  /** Drawn above the list, where the platform draws nothing of its own. */
  indicator: ReactNode;
};
