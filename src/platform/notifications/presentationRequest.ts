import * as Notifications from 'expo-notifications';

import type { LocalNotification } from '../types';

export const CHANNEL_ID = 'messages';
export const VIBRATION = [0, 250, 250, 250];

/**
 * The request that presents a notification at once on our channel. The small icon is the one the
 * expo-notifications plugin takes from app.json; expo-notifications has no per-notification large icon,
 * so Android shows the app's own.
 */
export function presentationRequest(notification: LocalNotification): Notifications.NotificationRequestInput {
  return {
    identifier: String(notification.id),
    content: {
      title: notification.title,
      body: notification.text,
      sound: notification.sound,
      vibrate: notification.vibrate ? VIBRATION : undefined,
      priority: Notifications.AndroidNotificationPriority.HIGH,
    },
    trigger: { channelId: CHANNEL_ID },
  };
}
