import { useEffect } from 'react';
import { Text } from 'react-native';

import type {
  AlertButton,
  AlertOptions,
  LocalNotification,
  LocationEvent,
  LocationOptions,
  NetworkState,
  PickedImage,
  PickOptions,
  Platform,
  WebPageProps,
} from '../platform/types';
import { createFakeTimers, type FakeTimers } from './fakeTimers';

export type RecordedAlert = {
  title: string;
  message: string;
  buttons: readonly AlertButton[];
  options?: AlertOptions;
  press(text: string): void;
};

export type FakePlatform = Platform & {
  timers: FakeTimers;
  alerts: RecordedAlert[];
  toasts: string[];
  raised: LocalNotification[];
  cancelAllCount: () => number;
  tapNotification(): void;
  locationStarts: LocationOptions[];
  locationStops: () => number;
  emitLocation(event: LocationEvent): void;
  locationListeners: () => number;
  nextPick: PickedImage | null;
  /** The options of each pick, oldest first. */
  picks: (PickOptions | undefined)[];
  opened: string[];
  dialed: string[];
  emitNetwork(state: NetworkState): void;
  networkListeners: () => number;
  backHandlers: () => number;
  pressBack(): boolean;
  backToDesktopCount: () => number;
  splashHidden: () => number;
  /** The props of the web pages on screen, newest last. */
  webPages: WebPageProps[];
  alipayResults: ({ ok: true; resultText: string } | { ok: false; error: string })[];
  alipayOrders: unknown[];
  wechat: Platform['wechat'] & {
    installed: boolean | Error;
    opens: boolean;
    pays: boolean;
    requests: unknown[];
    registered: string[];
  };
  logs: unknown[][];
};

export function createFakePlatform(timers: FakeTimers = createFakeTimers()): FakePlatform {
  let cancelAll = 0;
  let tapListeners: (() => void)[] = [];
  let locationListeners: ((e: LocationEvent) => void)[] = [];
  let locationStops = 0;
  let networkListeners: ((s: NetworkState) => void)[] = [];
  let backHandlers: (() => boolean)[] = [];
  let backToDesktop = 0;
  let splash = 0;
  const webPages: WebPageProps[] = [];

  function FakeWebPage(props: WebPageProps) {
    useEffect(() => {
      webPages.push(props);
      return () => {
        const at = webPages.indexOf(props);
        if (at >= 0) webPages.splice(at, 1);
      };
    }, [props]);
    return <Text testID="web-page">{props.url}</Text>;
  }

  const platform: FakePlatform = {
    timers,
    alerts: [],
    toasts: [],
    raised: [],
    dialogs: {
      alert(title, message, buttons = [{ text: '确定' }], options) {
        const record: RecordedAlert = {
          title,
          message,
          buttons,
          options,
          press(text) {
            const button = buttons.find((b) => b.text === text);
            if (!button) throw new Error(`no button ${text} in alert ${title}`);
            button.onPress?.();
          },
        };
        platform.alerts.push(record);
      },
      toast(message) {
        platform.toasts.push(message);
      },
    },
    notifications: {
      configure(onTap) {
        tapListeners.push(onTap);
        return () => {
          tapListeners = tapListeners.filter((l) => l !== onTap);
        };
      },
      raise(notification) {
        platform.raised.push(notification);
      },
      cancelAll() {
        cancelAll += 1;
      },
    },
    cancelAllCount: () => cancelAll,
    tapNotification: () => tapListeners.forEach((l) => l()),
    location: {
      subscribe(listener) {
        locationListeners.push(listener);
        return () => {
          locationListeners = locationListeners.filter((l) => l !== listener);
        };
      },
      start(options) {
        platform.locationStarts.push(options);
      },
      stop() {
        locationStops += 1;
      },
    },
    locationStarts: [],
    locationStops: () => locationStops,
    emitLocation: (event) => [...locationListeners].forEach((l) => l(event)),
    locationListeners: () => locationListeners.length,
    nextPick: null,
    picks: [],
    imagePicker: {
      pick: async (options) => {
        platform.picks.push(options);
        return platform.nextPick;
      },
    },
    opened: [],
    dialed: [],
    links: {
      openUrl: (url) => platform.opened.push(url),
      dial: (phone) => platform.dialed.push(phone),
    },
    network: {
      subscribe(listener) {
        networkListeners.push(listener);
        return () => {
          networkListeners = networkListeners.filter((l) => l !== listener);
        };
      },
    },
    emitNetwork: (state) => [...networkListeners].forEach((l) => l(state)),
    networkListeners: () => networkListeners.length,
    backKey: {
      addHandler(handler) {
        backHandlers.push(handler);
        return () => {
          backHandlers = backHandlers.filter((h) => h !== handler);
        };
      },
      backToDesktop() {
        backToDesktop += 1;
      },
    },
    backHandlers: () => backHandlers.length,
    pressBack: () => [...backHandlers].reverse().some((h) => h()),
    backToDesktopCount: () => backToDesktop,
    splash: {
      hide() {
        splash += 1;
      },
    },
    splashHidden: () => splash,
    WebPage: FakeWebPage,
    webPages,
    alipayResults: [],
    alipayOrders: [],
    alipay: {
      async pay(order) {
        platform.alipayOrders.push(order);
        return platform.alipayResults.shift() ?? { ok: false, error: 'no result scripted' };
      },
    },
    wechat: {
      installed: true,
      opens: true,
      pays: true,
      requests: [],
      registered: [],
      async register(appId) {
        platform.wechat.registered.push(appId);
        return true;
      },
      async isInstalled() {
        if (platform.wechat.installed instanceof Error) throw platform.wechat.installed;
        return platform.wechat.installed;
      },
      async openApp() {
        return platform.wechat.opens;
      },
      async pay(request) {
        platform.wechat.requests.push(request);
        if (!platform.wechat.pays) throw new Error('cancelled');
      },
    },
    logs: [],
    log: {
      debug: (...parts) => platform.logs.push(parts),
      error: (...parts) => platform.logs.push(parts),
    },
  };
  return platform;
}
