import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { ScrollView, StatusBar, StyleSheet, useWindowDimensions, View } from 'react-native';

import ChatListTab from './tabs/chatList/ChatListTab';
import RecommendTab from './tabs/recommend/RecommendTab';
import SearchTab from './tabs/search/SearchTab';
import EventsTab from './tabs/events/EventsTab';
import MeTab from './tabs/me/MeTab';
import type { UserRecord } from '../../service/records';
import type { LoginInfo } from '../../store/session';
import { colors, fill } from '../../config/theme';
import { installBackKeyOnce } from './backKey';
import { MainHeader, MainTabBar, PlusButton } from './MainChrome';
import { initialMainState } from './mainState';
import { MembershipKnownContext } from './membershipKnown';
import { PAGE_END_ROOM } from './plusLayout';
import { needsProfileEdit } from './profileCheck';
import { salerFlag } from './salerFlag';
import { TabPager } from './TabPager';
import { useBackgroundDuties } from './useBackgroundDuties';
import { hasLoginMarker, resetToLogin, type ScreenProps, type TabPageProps } from '../../navigation/routes';
import { useServices } from '../../context/services';
import { useOverlayOwner } from '../../hooks/useOverlayOwner';
import { useWhenOpen } from '../../hooks/useWhenOpen';
import { PageScrollContext } from '../../ui/pageScroll';

/** The five pages in tab order; all are created with `Main` and live as long as it does. */
const TAB_PAGES: readonly ComponentType<TabPageProps>[] = [
  RecommendTab,
  ChatListTab,
  EventsTab,
  SearchTab,
  MeTab,
];
const CHAT_LIST_TAB = 1;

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

export default function Main({ navigation, route }: ScreenProps<'Main'>) {
  const services = useServices();
  const { api, store, session, platform, paths, clock } = services;
  const whenOpen = useWhenOpen();
  const state = useRef(initialMainState());
  const isProfileChecked = useRef(false);
  const [tabIndex, setTabIndex] = useState(0);
  // The stored membership may be another member's until this log-in's check has answered.
  const [isMembershipKnown, setIsMembershipKnown] = useState(false);
  const { width } = useWindowDimensions();
  useOverlayOwner();

  const changeTab = useCallback(
    (index: number) => {
      setTabIndex(index);
      if (index === CHAT_LIST_TAB) platform.notifications.cancelAll();
    },
    [platform],
  );

  useEffect(() => {
    platform.splash.hide();
  }, [platform]);

  const duties = useBackgroundDuties(state);

  // Creation, before the screen first shows.
  useLayoutEffect(() => {
    const stopTaps = platform.notifications.configure(whenOpen(() => changeTab(CHAT_LIST_TAB)));

    const checkSaler = (value: unknown) => void store.set('issaler', salerFlag(value));

    const loadChatuids = () =>
      store.getText('chat_user_list').then(
        whenOpen((stored: string | null) => {
          if (stored !== null) state.current.chatuids = stored;
        }),
      );

    const checkProfile = (record: UserRecord, token: string) => {
      if (isProfileChecked.current) return;
      isProfileChecked.current = true;
      if (needsProfileEdit(record)) {
        navigation.navigate('Web', { title: '修改资料', url: paths.profileEditPage(clock(), token) });
      }
    };

    const fresh = (token: string) =>
      api.getuserinfo().then(
        whenOpen((record) => {
          if (record.kind !== 'accepted') return;
          void session.saveOwnRecord(record.value);
          state.current.myinfo = record.value;
          checkSaler(record.value.issaler);
          checkProfile(record.value, token);
        }),
      );

    const loggedIn = (token: string) => {
      void session.saveToken(token);
      duties.run((running) => {
        running.keepRunning();
        running.getGpsPosition();
        void loadChatuids();
        void running.getVipStatus().then(whenOpen(() => setIsMembershipKnown(true)));
        void fresh(token);
      });
    };

    const checkLoginStatus = () =>
      session.loginInfo().then(
        whenOpen((info: LoginInfo | null) => {
          if (!info) {
            resetToLogin(navigation);
            return;
          }
          void api.login(info.phone, info.passwd).then(
            whenOpen((token) => {
              if (token.kind === 'accepted') loggedIn(token.value);
              else resetToLogin(navigation);
            }),
          );
        }),
      );

    void checkLoginStatus();
    return stopTaps;
  }, [api, store, session, platform, paths, clock, navigation, duties, changeTab, whenOpen]);

  const isMarked = hasLoginMarker(route);
  useLayoutEffect(() => {
    if (!isMarked) installBackKeyOnce(platform.backKey, () => navigation.canGoBack());
  }, [isMarked, platform, navigation]);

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
          onIndexChange={changeTab}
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
