import { Ionicons } from '../../../../ui/icons/Ionicons';
import { memo, useMemo } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useServices } from '../../../../context/services';
import { colors, fontSizes } from '../../../../config/theme';
import type { ChatListRow as Row } from '../../../messaging/chatListRules';

export const UNREAD_LINE = '新消息，点击查看';

type Props = { row: Row; onOpen(row: Row): void };

/** The mail icon of an unread conversation, purple when it is marked paid. */
function renderNoRead(row: Row) {
  if (!row.unread) return null;
  return (
    <Ionicons
      name="mail"
      size={18}
      color={row.paid ? colors.paidPurple : colors.likePink}
      accessibilityElementsHidden
      importantForAccessibility="no"
      style={styles.mail}
    />
  );
}

/** One conversation: picture, name, last message or the unread line, date and unread icon. */
export const ChatListRow = memo(function ChatListRow({ row, onOpen }: Props) {
  const { paths } = useServices();
  const source = useMemo(() => ({ uri: paths.headPicture(row.uid, row.head) }), [paths, row]);
  const line = row.unread ? UNREAD_LINE : row.content;
  const lineStyle = row.unread ? (row.paid ? styles.paidUnreadLine : styles.unreadLine) : styles.line;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={`${row.name}，${line}，${row.stime}`}
      activeOpacity={0.7}
      onPress={() => onOpen(row)}
      style={styles.row}
    >
      <Image source={source} accessibilityLabel={row.name} resizeMode="cover" style={styles.head} />
      <View style={styles.texts}>
        <Text style={[styles.name, row.paid && styles.paidName]} numberOfLines={1}>
          {row.name}
        </Text>
        <Text style={lineStyle} numberOfLines={1} testID={row.unread ? 'unread-line' : undefined}>
          {line}
        </Text>
      </View>
      <View style={styles.side}>
        <Text style={styles.time}>{row.stime}</Text>
        {renderNoRead(row)}
      </View>
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  head: { width: 50, height: 50, borderRadius: 25, backgroundColor: colors.separator },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: fontSizes.button, color: colors.text },
  paidName: { color: colors.paidPurple },
  line: { marginTop: 6, fontSize: fontSizes.small, color: colors.secondaryText },
  unreadLine: { marginTop: 6, fontSize: fontSizes.small, color: colors.likePink, fontWeight: 'bold' },
  paidUnreadLine: { marginTop: 6, fontSize: fontSizes.small, color: colors.paidPurple, fontWeight: 'bold' },
  side: { alignItems: 'flex-end', marginLeft: 8, minWidth: 44 },
  time: { fontSize: fontSizes.caption, color: colors.secondaryText },
  mail: { marginTop: 6 },
});
