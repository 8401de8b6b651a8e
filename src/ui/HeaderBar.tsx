import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HEADER_HEIGHT, colors, fontSizes } from '../config/theme';
import { Ionicons } from './icons/Ionicons';
import { useInsets } from './useInsets';

type Props = {
  title: string;
  onBack: () => void;
  /** Controls at the right edge, such as an album's add and delete icons. */
  right?: ReactNode;
};

/**
 * The bar of every secondary screen: back arrow, separator "|", title. Its blue reaches up under the
 * status bar, and the bar itself starts below it.
 */
export const HeaderBar = memo(function HeaderBar({ title, onBack, right }: Props) {
  const { top } = useInsets();
  return (
    <View style={[styles.band, { paddingTop: top }]}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={onBack}
          hitSlop={8}
          style={styles.back}
        >
          <Ionicons name="chevron-back" size={26} color={colors.white} />
        </Pressable>
        <Text style={styles.separator}>|</Text>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {right ? <View style={styles.right}>{right}</View> : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  band: { backgroundColor: colors.headerBlue },
  bar: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
  },
  back: { width: 36, height: HEADER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  separator: { color: colors.headerSeparator, fontSize: fontSizes.large, marginHorizontal: 6 },
  title: { flex: 1, color: colors.white, fontSize: fontSizes.title },
  right: { flexDirection: 'row', alignItems: 'center' },
});
