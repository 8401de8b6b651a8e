import { useMemo } from 'react';
import { RefreshControl } from 'react-native';

import type { PullToRefresh, Scrollable } from './pullToRefreshTypes';

const NO_REF = () => undefined;

/** Android's own pull-to-refresh. */
export function usePullToRefresh<T extends Scrollable>(
  isRefreshing: boolean,
  onRefresh: () => void,
  tint: string,
): PullToRefresh<T> {
  return useMemo(
    () => ({
      refreshControl: (
        <RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} colors={[tint]} tintColor={tint} />
      ),
      attach: NO_REF,
      indicator: null,
    }),
    [isRefreshing, onRefresh, tint],
  );
}
