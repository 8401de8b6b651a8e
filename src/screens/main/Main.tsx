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
import { Image, ScrollView, StatusBar, StyleSheet, useWindowDimensions, View } from 'react-native';

import ChatListTab from '../messaging/chatList/ChatListTab';
import RecommendTab from '../discovery/recommend/RecommendTab';
import SearchTab from '../discovery/search/SearchTab';
import EventsTab from '../pages/EventsTab';
import MeTab from '../profile/MeTab';
import { readLogin } from '../../service/readers/login';
import { readOwnRecord } from '../../service/readers/ownRecord';
import type { UserRecord } from '../../service/records';
import { readLoginInfo, type LoginInfo } from '../../store/loginInfo';
import { saveOwnRecord } from '../../store/ownRecord';
import { MainIcons } from '../../ui/MainIcons';
import { useInsets } from '../../ui/useInsets';
import { colors, fill, HEADER_HEIGHT } from '../../config/theme';
import { IconTabBar, type TabIconName } from './IconTabBar';
import { installBackKeyOnce } from './backKey';
import { initialMainState } from './mainDuties';
import { needsProfileEdit } from './profileCheck';
import { salerFlag } from './salerFlag';
import { TabPager, type TabBarProps } from './TabPager';
import { loadTabViews } from './tabViews';
import { useBackgroundDuties } from './useBackgroundDuties';
import { hasLoginMarker, resetToLogin, type ScreenProps, type TabPageProps } from '../../navigation/routes';
import { useServices } from '../../context/services';
import { useWhenOpen } from '../../hooks/useWhenOpen';

const logo = require('../../../assets/logo.png') as number;

/** The five pages in tab order; all are created with `Main` and live as long as it does. */
const TAB_PAGES: readonly ComponentType<TabPageProps>[] = [
  RecommendTab,
  ChatListTab,
  EventsTab,
  SearchTab,
  MeTab,
];
const TAB_NAMES = ['推荐', '聊天', '活动', '搜索', '我'] as const;
const TAB_ICON_NAMES: readonly TabIconName[] = ['flower', 'forum', 'bow-tie', 'magnify', 'account'];
const CHAT_LIST_TAB = 1;
/** The inert plus button's distance from the tab bar's top edge upwards, above the navigation bar. */
const PLUS_BOTTOM = 72;

const takeTap = () => true;

/** A page in its own vertical scroll view; it renders again only when the navigation handle changes. */
const TabScene = memo(function TabScene({
  Page,
  navigation,
}: { Page: ComponentType<TabPageProps> } & TabPageProps) {
  return (
    <ScrollView style={styles.scene} contentContainerStyle={styles.sceneContent}>
      <Page navigation={navigation} />
    </ScrollView>
  );
});

function MainTabBar({ activeTab, goToPage }: TabBarProps) {
  return (
    <IconTabBar
      tabNames={TAB_NAMES}
      tabIconNames={TAB_ICON_NAMES}
      tabs={TAB_PAGES}
      activeTab={activeTab}
      goToPage={goToPage}
    />
  );
}

export default function Main({ navigation, route }: ScreenProps<'Main'>) {
  const services = useServices();
  const { api, store, session, platform, paths, clock } = services;
  const whenOpen = useWhenOpen();
  const state = useRef(initialMainState());
  const isProfileChecked = useRef(false);
  const [tabIndex, setTabIndex] = useState(0);
  const { width } = useWindowDimensions();
  const insets = useInsets();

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
      api.getuserinfo(token).then(
        whenOpen((reply) => {
          const record = readOwnRecord(reply);
          if (record.kind !== 'accepted') return;
          void saveOwnRecord(store, record.value);
          state.current.myinfo = record.value;
          checkSaler(record.value.issaler);
          checkProfile(record.value, token);
        }),
      );

    const loggedIn = (token: string) => {
      void session.saveToken(token);
      state.current.token = token;
      duties.keepRunning();
      duties.getGpsPosition();
      void loadChatuids();
      void duties.getVipStatus();
      void fresh(token);
    };

    const checkLoginStatus = () =>
      readLoginInfo(store).then(
        whenOpen((info: LoginInfo | null) => {
          if (!info) {
            resetToLogin(navigation);
            return;
          }
          loadTabViews();
          void api.login(info.phone, info.passwd).then(
            whenOpen((reply) => {
              const token = readLogin(reply);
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
      {/* Edge to edge: the header's blue lies under the status bar, whose icons are light. */}
      <StatusBar barStyle="light-content" />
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
      <TabPager pages={pages} index={tabIndex} width={width} onIndexChange={changeTab} TabBar={MainTabBar} />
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
    </View>
  );
}

const styles = StyleSheet.create({
  // Absolute: in the browser the stack lets a card grow with its content, which would push the tab bar away.
  screen: { ...fill, backgroundColor: colors.screenBackground },
  header: {
    height: HEADER_HEIGHT,
    backgroundColor: colors.headerBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { height: HEADER_HEIGHT - 10, width: '60%' },
  scene: { flex: 1 },
  sceneContent: { flexGrow: 1 },
  // Inert, and it takes its taps: nothing under it opens.
  plus: {
    position: 'absolute',
    right: 14,
    width: 44,
    height: 44,
    borderRadius: 22,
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
