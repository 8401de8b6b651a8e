import notifee, { AndroidForegroundServiceType, AndroidImportance } from '@notifee/react-native';

import type { Logger } from '../types';

export const DUTY_CHANNEL_ID = 'duties';
export const DUTY_NOTIFICATION_ID = 'duties';

/** Keeps the process and its JS timers running while the app is in the background. */
export type DutyService = { start(): void; stop(): void };

/**
 * A foreground service of the `specialUse` type (declared by plugins/withBackgroundDuties.js). While its
 * headless task is pending, React Native keeps firing JS timers with the activity paused; the task ends
 * when the service is stopped. Start and stop requests run one after the other, so a stop that comes
 * before the service is up still ends it.
 */
export function createDutyService(log: Logger): DutyService {
  let isWanted = false;
  let endTask: (() => void) | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  const run = (step: () => Promise<unknown>, what: string) => {
    queue = queue.then(step).catch((error: unknown) => log.debug(what, error));
  };

  notifee.registerForegroundService(
    () =>
      new Promise<void>((resolve) => {
        if (!isWanted) {
          resolve();
          return;
        }
        endTask = resolve;
      }),
  );

  const finishTask = () => {
    endTask?.();
    endTask = null;
  };

  return {
    start() {
      if (isWanted) return;
      isWanted = true;
      run(async () => {
        if (!isWanted) return;
        await notifee.createChannel({
          id: DUTY_CHANNEL_ID,
          name: '后台运行',
          importance: AndroidImportance.LOW,
          vibration: false,
        });
        await notifee.displayNotification({
          id: DUTY_NOTIFICATION_ID,
          title: '星湾',
          body: '正在为你接收新消息',
          android: {
            channelId: DUTY_CHANNEL_ID,
            asForegroundService: true,
            foregroundServiceTypes: [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_SPECIAL_USE],
            ongoing: true,
            smallIcon: 'ic_notification',
            pressAction: { id: 'default' },
          },
        });
      }, 'background service not started');
    },
    stop() {
      if (!isWanted) return;
      isWanted = false;
      run(async () => {
        if (isWanted) return;
        finishTask();
        await notifee.stopForegroundService();
      }, 'background service not stopped');
    },
  };
}
