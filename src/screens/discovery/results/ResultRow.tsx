import { memo, useMemo } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useServices } from '../../../context/services';
import type { UserRecord } from '../../../service/records';
import { fieldText } from '../../../service/records';
import { colors, fontSizes } from '../../../config/theme';
import type { ResultItem } from './resultPages';
import { summaryLine } from '../summaryLine';

type Props = {
  item: ResultItem;
  currentYear: number;
  onOpen(row: UserRecord): void;
};

/** One member of the search results: head picture, nickname, summary line. */
export const ResultRow = memo(function ResultRow({ item, currentYear, onOpen }: Props) {
  const { paths } = useServices();
  const { row } = item;
  const source = useMemo(() => ({ uri: paths.headPicture(row.uid, row.head) }), [paths, row]);
  const name = fieldText(row.name);
  const summary = summaryLine(row, currentYear);
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={`${name}，${summary}`}
      activeOpacity={0.7}
      onPress={() => onOpen(row)}
      style={styles.card}
    >
      <Image source={source} resizeMode="cover" style={styles.head} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.summary} numberOfLines={2}>
          {summary}
        </Text>
      </View>
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  head: { width: 90, height: 90, borderRadius: 4, backgroundColor: colors.separator },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: fontSizes.button, color: colors.text },
  summary: { marginTop: 8, fontSize: fontSizes.small, lineHeight: 19, color: colors.secondaryText },
});
