import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { PullToRefresh, Scrollable } from './pullToRefreshTypes';

/** How far the list must be pulled down from its top before letting go loads it again. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 96;
/** A drag this long is a pull, not a tap on the row under it. */
const TAP_SLOP = 8;
const BAND_HEIGHT = 48;

/**
 * react-native-web's `RefreshControl` draws nothing: the list's top is pulled down with a finger or the
 * mouse instead, a band with the indicator follows it, and letting go past `PULL_TRIGGER` loads again.
 */
export function usePullToRefresh<T extends Scrollable>(
  isRefreshing: boolean,
  onRefresh: () => void,
  tint: string,
): PullToRefresh<T> {
  const [node, setNode] = useState<HTMLElement | null>(null);
  const [pull, setPull] = useState(0);
  const latestOnRefresh = useRef(onRefresh);
  useEffect(() => {
    latestOnRefresh.current = onRefresh;
  });

  const attach = useCallback((list: T | null) => {
    const scrollable = list?.getScrollableNode();
    setNode(scrollable instanceof HTMLElement ? scrollable : null);
  }, []);

  useEffect(() => {
    if (!node) return;
    const win = node.ownerDocument.defaultView ?? window;
    let startY: number | null = null;
    let distance = 0;
    const begin = (y: number) => {
      startY = node.scrollTop <= 0 ? y : null;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === null) return;
      distance = Math.max(0, y - startY);
      setPull(Math.min(distance, PULL_MAX));
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      setPull(0);
      // The click that ends a mouse pull is not a tap on the row where it began.
      if (distance > TAP_SLOP) {
        const swallow = (event: Event) => {
          event.stopPropagation();
          event.preventDefault();
        };
        win.addEventListener('click', swallow, { capture: true, once: true });
        win.setTimeout(() => win.removeEventListener('click', swallow, { capture: true }), 0);
      }
      if (distance >= PULL_TRIGGER) latestOnRefresh.current();
    };

    const onTouchStart = (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0);
    const onTouchMove = (event: TouchEvent) => move(event.touches[0]?.clientY ?? 0);
    const onMouseDown = (event: MouseEvent) => {
      if (event.button === 0) begin(event.clientY);
    };
    const onMouseMove = (event: MouseEvent) => move(event.clientY);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('mousedown', onMouseDown);
    win.addEventListener('mousemove', onMouseMove);
    win.addEventListener('mouseup', end);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('mousedown', onMouseDown);
      win.removeEventListener('mousemove', onMouseMove);
      win.removeEventListener('mouseup', end);
    };
  }, [node]);

  const height = isRefreshing ? BAND_HEIGHT : Math.min(pull / 2, BAND_HEIGHT);
  const indicator = useMemo(
    () =>
      height > 0 ? (
        <View style={[styles.band, { height }]} testID="pull-to-refresh">
          <ActivityIndicator
            color={tint}
            animating={isRefreshing || pull >= PULL_TRIGGER}
            accessibilityLabel="正在刷新"
          />
        </View>
      ) : null,
    [height, tint, isRefreshing, pull],
  );
  return { refreshControl: undefined, attach, indicator };
}

const styles = StyleSheet.create({
  band: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
