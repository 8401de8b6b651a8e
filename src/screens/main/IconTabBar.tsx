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
  /** The container's pages, one cell each. */
  tabs: readonly unknown[];
  activeTab: number;
  goToPage(index: number): void;
};

/**
 * One row of equal cells at the bottom of the main screen: icon above caption, the current one in pink.
 * The bar's white runs on under the navigation bar; its cells sit above it.
 */
export const IconTabBar = memo(function IconTabBar({
  tabNames,
  tabIconNames,
  tabs,
  activeTab,
  goToPage,
}: Props) {
  const { bottom } = useInsets();
  return (
    <View style={[styles.bar, { paddingBottom: bottom }]} accessibilityRole="tablist">
      {tabs.map((_tab, index) => {
        const isActive = index === activeTab;
        return (
          <Pressable
            key={tabNames[index]}
            style={styles.cell}
            accessibilityRole="tab"
            accessibilityLabel={tabNames[index]}
            aria-selected={isActive}
            onPress={() => goToPage(index)}
          >
            <MainIcons
              name={tabIconNames[index]}
              size={TAB_ICON_SIZE}
              color={isActive ? colors.pink : colors.tabInactive}
            />
            <Text style={styles.caption}>{tabNames[index]}</Text>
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
