import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../../config/theme';
import type { ResultList } from './resultPages';

type Props = { status: ResultList['status']; isAllLoaded: boolean; onMore(): void };

/** The paging area at the end of the results. */
export const ResultFooter = memo(function ResultFooter({ status, isAllLoaded, onMore }: Props) {
  let content;
  if (isAllLoaded) {
    content = <Text style={styles.text}>没有更多了</Text>;
  } else if (status === 'loading') {
    content = (
      <View style={styles.loading}>
        <ActivityIndicator color={colors.secondaryText} />
        <Text style={[styles.text, styles.loadingText]}>正在加载…</Text>
      </View>
    );
  } else {
    const caption = status === 'failed' ? '加载失败，点击重试' : '点击加载更多';
    content = (
      <Pressable accessibilityRole="button" accessibilityLabel={caption} onPress={onMore} hitSlop={8}>
        <Text style={styles.text}>{caption}</Text>
      </Pressable>
    );
  }
  return <View style={styles.area}>{content}</View>;
});

const styles = StyleSheet.create({
  area: {
    backgroundColor: colors.pagingBackground,
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loading: { flexDirection: 'row', alignItems: 'center' },
  loadingText: { marginLeft: 8 },
  text: { color: colors.secondaryText, fontSize: fontSizes.note },
});
