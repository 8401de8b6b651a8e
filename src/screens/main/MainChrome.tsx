import { Image, StyleSheet, View } from 'react-native';

import { MainIcons } from '../../ui/MainIcons';
import { useInsets } from '../../ui/useInsets';
import { colors, HEADER_HEIGHT } from '../../config/theme';
import { IconTabBar, type TabIconName } from './IconTabBar';
import { PLUS_BOTTOM, PLUS_SIZE } from './plusLayout';
import type { TabBarProps } from './TabPager';

const logo = require('../../../assets/logo.png') as number;

const TAB_NAMES = ['推荐', '聊天', '活动', '搜索', '我'] as const;
const TAB_ICON_NAMES: readonly TabIconName[] = ['flower', 'forum', 'bow-tie', 'magnify', 'account'];

const takeTap = () => true;

/** Edge to edge: the header's blue lies under the status bar, whose icons are light. */
export function MainHeader() {
  const insets = useInsets();
  return (
    <View
      style={[styles.header, { paddingTop: insets.top, height: HEADER_HEIGHT + insets.top }]}
      accessibilityRole="header"
    >
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="星湾"
      />
    </View>
  );
}

export function MainTabBar({ activeTab, goToPage }: TabBarProps) {
  return (
    <IconTabBar
      tabNames={TAB_NAMES}
      tabIconNames={TAB_ICON_NAMES}
      activeTab={activeTab}
      goToPage={goToPage}
    />
  );
}

/** Inert, and it takes its taps: nothing under it opens. */
export function PlusButton() {
  const insets = useInsets();
  return (
    <View
      style={[styles.plus, { bottom: PLUS_BOTTOM + insets.bottom }]}
      accessible
      accessibilityRole="button"
      accessibilityLabel="加号"
      accessibilityState={{ disabled: true }}
      onStartShouldSetResponder={takeTap}
    >
      <MainIcons name="plus" size={26} color={colors.text} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    height: HEADER_HEIGHT,
    backgroundColor: colors.headerBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { height: HEADER_HEIGHT - 10, width: '60%' },
  plus: {
    position: 'absolute',
    right: 14,
    width: PLUS_SIZE,
    height: PLUS_SIZE,
    borderRadius: PLUS_SIZE / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
