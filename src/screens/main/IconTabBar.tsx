import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MainIcons, type MainIconName } from '../../ui/MainIcons';
import { useInsets } from '../../ui/useInsets';
import { colors, fontSizes } from '../../config/theme';

export type TabIconName = MainIconName;

export const TAB_ICON_SIZE = 30;

type Props = {
  tabNames: readonly string[];
  tabIconNames: readonly TabIconName[];
  activeTab: number;
  goToPage(index: number): void;
};

/**
 * One row of equal cells at the bottom of the main screen: icon above caption, the current one in pink.
 * The bar's white runs on under the navigation bar; its cells sit above it.
 */
export const IconTabBar = memo(function IconTabBar({ tabNames, tabIconNames, activeTab, goToPage }: Props) {
  const { bottom } = useInsets();
  return (
    <View style={[styles.bar, { paddingBottom: bottom }]} accessibilityRole="tablist">
      {tabNames.map((tabName, index) => {
        const isActive = index === activeTab;
        return (
          <Pressable
            key={tabName}
            style={styles.cell}
            accessibilityRole="tab"
            accessibilityLabel={tabName}
            aria-selected={isActive}
            onPress={() => goToPage(index)}
          >
            <MainIcons
              name={tabIconNames[index]}
              size={TAB_ICON_SIZE}
              color={isActive ? colors.pink : colors.tabInactive}
            />
            <Text style={styles.caption}>{tabName}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.separator,
  },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  caption: { fontSize: fontSizes.caption, marginTop: 1 },
});
