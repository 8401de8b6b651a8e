import notifee, {
  AndroidImportance,
  EventType,
  type Event,
  type Notification as ShownNotification,
} from '@notifee/react-native';

import type { LocalNotification, Logger, Notifications } from '../types';
import { CHANNEL_ID, TAP_KEY, VIBRATION } from './androidNotice';

const tapKeyOf = (notification: ShownNotification | undefined) => {
  const key = notification?.data?.[TAP_KEY];
  return typeof key === 'string' ? key : null;
};

/**
 * Local notifications through notifee, which also runs the duty service. Its own ongoing notification
 * belongs to a foreground service, which neither notifee's cancel calls nor Android's remove; taps on it
 * carry no tap key and are not reported. Calls to notifee run one after the other, so a notice raised
 * right after `cancelAll` is never cancelled by it.
 */
export function createNotifications(log: Logger): Notifications {
  let queue: Promise<unknown> = Promise.resolve();
  const run = (step: () => Promise<unknown>, what: string) => {
    queue = queue.then(step).catch((error: unknown) => log.debug(what, error));
  };
  let channel: Promise<unknown> | null = null;
  const ensureChannel = () =>
    (channel ??= notifee.createChannel({
      id: CHANNEL_ID,
      name: '消息提醒',
      importance: AndroidImportance.HIGH,
      vibration: true,
      vibrationPattern: VIBRATION,
      sound: 'default',
    }));

  let raised = 0;
  let tapListeners: (() => void)[] = [];
  const delivered = new Set<string>();
  const deliver = (notification: ShownNotification | undefined) => {
    const key = tapKeyOf(notification);
    if (key === null || delivered.has(key) || tapListeners.length === 0) return;
    delivered.add(key);
    [...tapListeners].forEach((l) => l());
  };
  const onEvent = ({ type, detail }: Event) => {
    if (type === EventType.PRESS) deliver(detail.notification);
  };
  notifee.onForegroundEvent(onEvent);
  // A tap while the app is in the background arrives here; it also brings the app to the front.
  notifee.onBackgroundEvent(async (event) => onEvent(event));
  // The notification that opened the app, read once: notifee hands it out only once.
  let initial: Promise<ShownNotification | undefined> | null = null;

  return {
    configure(onTap) {
      const listener = () => onTap();
      tapListeners = [...tapListeners, listener];
      // Android 13 asks for the permission only once a channel exists.
      run(async () => {
        await ensureChannel();
        await notifee.requestPermission();
      }, 'notification permission');
      initial ??= notifee.getInitialNotification().then(
        (opened) => opened?.notification,
        (error: unknown) => {
          log.debug('initial notification', error);
          return undefined;
        },
      );
      void initial.then(deliver);
      return () => {
        tapListeners = tapListeners.filter((l) => l !== listener);
      };
    },
    raise(notification: LocalNotification) {
      raised += 1;
      const key = `${Date.now()}.${raised}`;
      run(async () => {
        await ensureChannel();
        await notifee.displayNotification({
          id: String(notification.id),
          title: notification.title,
          body: notification.text,
          data: { [TAP_KEY]: key },
          android: {
            channelId: CHANNEL_ID,
            largeIcon: notification.largeIcon,
            smallIcon: notification.smallIcon,
            // Android 7 has no channels: the notification itself carries importance, sound and vibration.
            importance: AndroidImportance.HIGH,
            sound: notification.sound,
            vibrationPattern: notification.vibrate ? VIBRATION : undefined,
            pressAction: { id: 'default', launchActivity: 'default' },
          },
        });
      }, 'notification not raised');
    },
    cancelAll() {
      run(() => notifee.cancelAllNotifications(), 'notifications not cancelled');
    },
  };
}
