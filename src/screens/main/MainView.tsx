import { memo, useMemo, useRef, type ComponentType } from 'react';
import { ScrollView, StatusBar, StyleSheet, View } from 'react-native';

import ChatListTab from './tabs/chatList/ChatListTab';
import RecommendTab from './tabs/recommend/RecommendTab';
import SearchTab from './tabs/search/SearchTab';
import EventsTab from './tabs/events/EventsTab';
import MeTab from './tabs/me/MeTab';
import { colors, fill } from '../../config/theme';
import { MainHeader, MainTabBar, PlusButton } from './MainChrome';
import { MembershipKnownContext } from '../membership/membershipKnown';
import { PAGE_END_ROOM } from './plusLayout';
import { TabPager } from './TabPager';
import type { TabPageProps } from '../../navigation/routes';
import { PageScrollContext } from '../../ui/pageScroll';

/** The five pages in tab order; all are created with `Main` and live as long as it does. */
const TAB_PAGES: readonly ComponentType<TabPageProps>[] = [
  RecommendTab,
  ChatListTab,
  EventsTab,
  SearchTab,
  MeTab,
];

/**
 * A page in its own vertical scroll view, with room at its end for the plus button; it renders again only
 * when the navigation handle changes.
 */
const TabScene = memo(function TabScene({
  Page,
  navigation,
}: { Page: ComponentType<TabPageProps> } & TabPageProps) {
  const scroller = useRef<ScrollView>(null);
  const pageScroll = useMemo(
    () => ({ toTop: () => scroller.current?.scrollTo({ x: 0, y: 0, animated: false }) }),
    [],
  );
  return (
    <ScrollView ref={scroller} style={styles.scene} contentContainerStyle={styles.sceneContent}>
      <PageScrollContext.Provider value={pageScroll}>
        <Page navigation={navigation} />
      </PageScrollContext.Provider>
    </ScrollView>
  );
});

type Props = TabPageProps & {
  width: number;
  tabIndex: number;
  onIndexChange(index: number): void;
  isMembershipKnown: boolean;
};

/** The header, the tab pages under their tab bar, and the plus button. */
export function MainView({ navigation, width, tabIndex, onIndexChange, isMembershipKnown }: Props) {
  const pages = useMemo(
    () => TAB_PAGES.map((Page, at) => <TabScene key={at} Page={Page} navigation={navigation} />),
    [navigation],
  );

  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" />
      <MainHeader />
      <MembershipKnownContext.Provider value={isMembershipKnown}>
        <TabPager
          pages={pages}
          index={tabIndex}
          width={width}
          onIndexChange={onIndexChange}
          TabBar={MainTabBar}
        />
      </MembershipKnownContext.Provider>
      <PlusButton />
    </View>
  );
}

const styles = StyleSheet.create({
  // Absolute: in the browser the stack lets a card grow with its content, which would push the tab bar away.
  screen: { ...fill, backgroundColor: colors.screenBackground },
  scene: { flex: 1 },
  sceneContent: { flexGrow: 1, paddingBottom: PAGE_END_ROOM },
});
