import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors, fontSizes } from '../config/theme';
import { Picture } from '../platform/picture';
import { useInsets } from './useInsets';

export type BrowserPhoto = { photo: string };

type Props = { photos: readonly BrowserPhoto[] };

const ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

type PageProps = { uri: string; width: number; height: number; label: string };

/** One picture at the browser's own size, whole and centred. */
const Page = memo(function Page({ uri, width, height, label }: PageProps) {
  const size = { width, height };
  return (
    <View style={size}>
      <Picture uri={uri} fit="contain" style={size} label={label} testID="browser-photo" />
    </View>
  );
});

/**
 * Full-screen pictures one at a time, swiped sideways, with the position always shown. A new list starts
 * again at its first picture. Screen readers page with the adjustable actions.
 */
export function PhotoBrowser({ photos }: Props) {
  const list = useRef<FlatList<BrowserPhoto>>(null);
  const [{ width, height }, setSize] = useState({ width: 0, height: 0 });
  const [index, setIndex] = useState(0);
  const count = photos.length;
  // The navigation bar lies over the app's bottom edge.
  const bottomInset = useInsets().bottom;

  // A new list starts again at its first picture.
  const [listed, setListed] = useState(photos);
  if (listed !== photos) {
    setListed(photos);
    setIndex(0);
  }
  useEffect(() => {
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [photos]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { layout } = event.nativeEvent;
    setSize((size) => {
      const next = { width: Math.round(layout.width), height: Math.round(layout.height) };
      return next.width === size.width && next.height === size.height ? size : next;
    });
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      const at = Math.round(event.nativeEvent.contentOffset.x / width);
      setIndex((previous) => (previous === at ? previous : Math.max(0, Math.min(at, count - 1))));
    },
    [width, count],
  );

  const goTo = useCallback(
    (at: number) => {
      if (at < 0 || at >= count) return;
      setIndex(at);
      list.current?.scrollToOffset({ offset: at * width, animated: true });
    },
    [count, width],
  );

  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'increment') goTo(index + 1);
      if (event.nativeEvent.actionName === 'decrement') goTo(index - 1);
    },
    [goTo, index],
  );

  const renderItem: ListRenderItem<BrowserPhoto> = useCallback(
    ({ item, index: at }) => (
      <Page uri={item.photo} width={width} height={height} label={`照片 ${at + 1}/${count}`} />
    ),
    [width, height, count],
  );
  const getItemLayout = useCallback(
    (_: ArrayLike<BrowserPhoto> | null | undefined, at: number) => ({
      length: width,
      offset: width * at,
      index: at,
    }),
    [width],
  );

  return (
    <View style={styles.browser} onLayout={onLayout} testID="photo-browser-frame">
      {width > 0 ? (
        <FlatList
          ref={list}
          data={photos}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          keyExtractor={keyOf}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          onScroll={onScroll}
          scrollEventThrottle={32}
          initialNumToRender={2}
          windowSize={3}
          accessibilityRole="adjustable"
          accessibilityLabel="相册"
          // A slider always states its position: 0 of 0 while the album is empty or still loading.
          aria-valuemin={count > 0 ? 1 : 0}
          aria-valuemax={count}
          aria-valuenow={count > 0 ? index + 1 : 0}
          aria-valuetext={count > 0 ? `${index + 1}/${count}` : undefined}
          focusable
          accessibilityActions={ACTIONS}
          onAccessibilityAction={onAccessibilityAction}
          testID="photo-browser"
        />
      ) : null}
      {count > 0 ? (
        <View style={[styles.counter, { bottom: 24 + bottomInset }]} pointerEvents="none">
          <Text style={styles.counterText} testID="browser-position">
            {index + 1} / {count}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const keyOf = (item: BrowserPhoto, at: number) => `${at}:${item.photo}`;

const styles = StyleSheet.create({
  browser: { flex: 1, backgroundColor: colors.black },
  counter: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  counterText: {
    color: colors.white,
    fontSize: fontSizes.body,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.photoCaptionVeil,
  },
});
