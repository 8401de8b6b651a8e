import type { Read } from '../service/readReply';
import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export type Cancel = () => void;

export type AlertButton = { text: string; onPress?: () => void };
export type AlertOptions = { cancelable?: boolean };
export type Dialogs = {
  /** A modal alert; unless `cancelable` is true a tap outside it does not close it. Buttons default to "确定". */
  alert(title: string, message: string, buttons?: readonly AlertButton[], options?: AlertOptions): void;
  /** A short toast. */
  toast(message: string): void;
};

export type LocalNotification = {
  id: number;
  title: string;
  text: string;
  vibrate: boolean;
  sound: 'default';
  largeIcon: string;
  smallIcon: string;
};
export type Notifications = {
  /** Requests permission and calls `onTap` for each tapped notification, including the one that opened the app. */
  configure(onTap: () => void): Cancel;
  raise(notification: LocalNotification): void;
  cancelAll(): void;
};

export type LocationOptions = {
  accuracy: 'HighAccuracy';
  killProcess: boolean;
  needDetail: boolean;
  onceLocation: boolean;
};
/** A location event; a failed fix carries no position. */
export type LocationEvent = { latitude?: number; longitude?: number };
export type LocationProvider = {
  subscribe(listener: (event: LocationEvent) => void): Cancel;
  start(options: LocationOptions): void;
  stop(): void;
};

/** `readBytes` answers null when the file can no longer be read (logged by the adapter). */
export type PickedImage = { uri: string; mimeType: string; readBytes(): Promise<Uint8Array | null> };
/** `maxHeight`: a taller picture is scaled down to this height, keeping its proportions (no width limit). */
export type PickOptions = { maxHeight?: number };
export type ImagePicker = {
  /** Lets the person choose one picture from the gallery; null when they cancel or access is refused. */
  pick(options?: PickOptions): Promise<PickedImage | null>;
};

/** A picture under the service's address; without `label` it is decorative and hidden from screen readers. */
export type PictureProps = {
  uri: string;
  fit?: 'cover' | 'contain';
  style?: StyleProp<ImageStyle>;
  label?: string;
  testID?: string;
};

export type Links = {
  /** Opens the address in the system browser. */
  openUrl(url: string): void;
  /** Places a call through the dialer. */
  dial(phoneNumber: string): void;
};

export type NetworkState = { isConnected: boolean; type: string };
export type Network = { subscribe(listener: (state: NetworkState) => void): Cancel };

export type BackKey = {
  /** The handler returns true when it handled the key. Handlers added later run first. */
  addHandler(handler: () => boolean): Cancel;
  /** Moves the whole app to the background, leaving it running. */
  backToDesktop(): void;
};

export type Splash = { hide(): void };

export type TimerKind = 'background' | 'ordinary';
export type Timers = {
  every(ms: number, fn: () => void, kind: TimerKind): Cancel;
  after(ms: number, fn: () => void, kind: TimerKind): Cancel;
  /**
   * While held, scheduled background timers keep the app running in the background (on Android, the duty
   * service). `Main` holds it from its accepted start-up login until it closes.
   */
  keepRunning(): Cancel;
};

export type WebPageProps = {
  url: string;
  /** Origin (scheme://host[:port]) whose main-frame pages may post messages. */
  allowedOrigin: string;
  onMessage(text: string): void;
  /** Names the page for screen readers. */
  title?: string;
  /** Called once the page has loaded and been drawn (or failed to load). */
  onLoaded?(): void;
};

/** The bridge's answer: brace groups for status, memo and result, such as "resultStatus={9000};memo={};result={...}". */
export type AlipayBridge = {
  pay(order: unknown): Promise<{ ok: true; resultText: string } | { ok: false; error: string }>;
};

export type WeChatSdk = {
  register(appId: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  openApp(): Promise<boolean>;
  /** Resolves when the payment completed; rejects when it failed or was cancelled. */
  pay(request: unknown): Promise<void>;
};

/** Where the browser's sandbox payment sheets find the member's token for their notice to the service. */
/** How the browser's sandbox reports a sandbox order's end to the service: the api's `sandboxpay`. */
export type PaymentSession = {
  sandboxpay(orderid: string, result: 'paid' | 'failed'): Promise<Read<string>>;
};

export type Logger = { debug(...parts: unknown[]): void; error(...parts: unknown[]): void };

export type Platform = {
  dialogs: Dialogs;
  notifications: Notifications;
  location: LocationProvider;
  imagePicker: ImagePicker;
  links: Links;
  network: Network;
  backKey: BackKey;
  splash: Splash;
  timers: Timers;
  WebPage: ComponentType<WebPageProps>;
  alipay: AlipayBridge;
  wechat: WeChatSdk;
  log: Logger;
};

/**
 * Where the store keeps its texts. Plain values sit in the ordinary store; secrets are kept protected
 * at rest and read back in the clear. Every method may reject; the store turns that into a failure value.
 */
export type StorageBackend = {
  getPlain(key: string): Promise<string | null>;
  setPlain(key: string, value: string): Promise<void>;
  removePlain(key: string): Promise<void>;
  getSecret(key: string): Promise<string | null>;
  setSecret(key: string, value: string): Promise<void>;
  removeSecret(key: string): Promise<void>;
};
