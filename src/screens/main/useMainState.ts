import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { UserRecord } from '../../service/records';
import type { LoginInfo } from '../../store/session';
import { installBackKeyOnce } from './backKey';
import { initialMainState } from './mainState';
import { needsProfileEdit } from './profileCheck';
import { salerFlag } from './salerFlag';
import { useBackgroundDuties } from './useBackgroundDuties';
import { hasLoginMarker, resetToLogin, type ScreenProps } from '../../navigation/routes';
import { useServices } from '../../context/services';
import { useOverlayOwner } from '../../hooks/useOverlayOwner';
import { useWhenOpen } from '../../hooks/useWhenOpen';

export const CHAT_LIST_TAB = 1;

export type MainShown = {
  tabIndex: number;
  /** Makes `index` the current tab; the chat list's tab also cancels the notifications. */
  changeTab(index: number): void;
  /** Whether this log-in's membership check has answered, so that the stored membership is this member's. */
  isMembershipKnown: boolean;
};

/**
 * `Main`'s start-up: the saved login logs in again, then the duties start and the own record loads; a
 * notification tap opens the chat list; the first unmarked `Main` installs the back key.
 */
export function useMainState({ navigation, route }: ScreenProps<'Main'>): MainShown {
  const services = useServices();
  const { api, store, session, platform, paths, clock } = services;
  const whenOpen = useWhenOpen();
  const state = useRef(initialMainState());
  const isProfileChecked = useRef(false);
  const [tabIndex, setTabIndex] = useState(0);
  // The stored membership may be another member's until this log-in's check has answered.
  const [isMembershipKnown, setIsMembershipKnown] = useState(false);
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

  return { tabIndex, changeTab, isMembershipKnown };
}
