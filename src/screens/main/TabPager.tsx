import { useCallback, useEffect, useLayoutEffect, useRef, type ComponentType, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

type Props = {
  /** Every page, created at once and kept for the pager's life. */
  pages: readonly ReactNode[];
  index: number;
  width: number;
  /** The page that came to rest after a swipe, or the one chosen with `goToPage`. */
  onIndexChange(index: number): void;
  /** The bar that shows the pages and chooses among them. */
  TabBar: ComponentType<TabBarProps>;
};

export type TabBarProps = { activeTab: number; goToPage(index: number): void };

/** How far from a page's edge the scroll position may lie and still count as resting on that page. */
const REST_TOLERANCE = 1;

/**
 * Pages side by side in one horizontal paging scroll view, swiped with the platform's own scrolling, and a
 * tab bar under them. A page counts as current once the scroll position rests on it.
 */
export function TabPager({ pages, index, width, onIndexChange, TabBar }: Props) {
  const scroller = useRef<ScrollView>(null);
  // The page a tap scrolls to; positions passed on the way there are not pages the member chose.
  const heading = useRef<number | null>(null);
  const shown = useRef(index);
  // The page the scroll position last rested on.
  const resting = useRef(index);
  const latestWidth = useRef(width);
  useLayoutEffect(() => {
    shown.current = index;
    latestWidth.current = width;
  }, [index, width]);

  // A page made current from outside (a notification, the start) is brought into view; one chosen with
  // `goToPage` or reached by a swipe already is, or is on its way.
  useEffect(() => {
    if (heading.current === index || resting.current === index) return;
    heading.current = index;
    scroller.current?.scrollTo({ x: index * latestWidth.current, y: 0, animated: true });
  }, [index]);

  const goToPage = useCallback(
    (to: number) => {
      if (to < 0 || to >= pages.length) return;
      heading.current = to;
      scroller.current?.scrollTo({ x: to * width, y: 0, animated: true });
      if (to !== index) onIndexChange(to);
    },
    [pages.length, width, index, onIndexChange],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      const x = event.nativeEvent.contentOffset.x;
      const at = Math.round(x / width);
      if (Math.abs(x - at * width) > REST_TOLERANCE) return;
      resting.current = at;
      if (heading.current !== null) {
        if (at !== heading.current) return;
        heading.current = null;
      }
      if (at !== index && at >= 0 && at < pages.length) onIndexChange(at);
    },
    [width, pages.length, index, onIndexChange],
  );

  // A finger on the pages takes over from a tap's scroll.
  const onScrollBeginDrag = useCallback(() => {
    heading.current = null;
  }, []);

  // A new width (the window turned or resized) keeps the current page in view.
  const laidOutWidth = useRef(width);
  useEffect(() => {
    if (laidOutWidth.current === width) return;
    laidOutWidth.current = width;
    scroller.current?.scrollTo({ x: shown.current * width, y: 0, animated: false });
  }, [width]);

  return (
    <View style={styles.container}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={onScrollBeginDrag}
        keyboardShouldPersistTaps="handled"
        style={styles.pages}
      >
        {pages.map((page, at) => (
          <View key={at} style={[styles.page, { width }]}>
            {page}
          </View>
        ))}
      </ScrollView>
      <TabBar activeTab={index} goToPage={goToPage} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  pages: { flex: 1 },
  page: { flex: 1 },
});
