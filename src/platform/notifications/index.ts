import * as Notifications from 'expo-notifications';

import type { Logger, Notifications as NotificationService } from '../types';
import { CHANNEL_ID, presentationRequest, VIBRATION } from './presentationRequest';

const responseKey = (response: Notifications.NotificationResponse) =>
  `${response.notification.request.identifier}@${response.notification.date}`;

export function createNotifications(log: Logger): NotificationService {
  let channel: Promise<unknown> | null = null;
  const ensureChannel = () => {
    channel ??= Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: '消息提醒',
      importance: Notifications.AndroidImportance.HIGH,
      enableVibrate: true,
      vibrationPattern: VIBRATION,
      sound: 'default',
    }).catch((error: unknown) => log.debug('notification channel', error));
    return channel;
  };
  // Each tap is delivered once, also when a later `configure` finds it again as the last response.
  const delivered = new Set<string>();

  return {
    configure(onTap) {
      let isActive = true;
      const deliver = (response: Notifications.NotificationResponse) => {
        const key = responseKey(response);
        if (!isActive || delivered.has(key)) return;
        delivered.add(key);
        onTap();
      };
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
      const subscription = Notifications.addNotificationResponseReceivedListener(deliver);
      // Android 13 asks for the permission only once a channel exists.
      void ensureChannel()
        .then(() => Notifications.requestPermissionsAsync())
        .catch((error: unknown) => log.debug('notification permission', error));
      void Notifications.getLastNotificationResponseAsync()
        .then((response) => {
          if (response) deliver(response);
        })
        .catch((error: unknown) => log.debug('last notification response', error));
      return () => {
        isActive = false;
        subscription.remove();
      };
    },
    raise(notification) {
      void ensureChannel()
        .then(() => Notifications.scheduleNotificationAsync(presentationRequest(notification)))
        .catch((error: unknown) => log.debug('notification not raised', error));
    },
    cancelAll() {
      void Notifications.dismissAllNotificationsAsync().catch((error: unknown) =>
        log.debug('notifications not dismissed', error),
      );
    },
  };
}
