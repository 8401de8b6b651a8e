import * as Notifications from 'expo-notifications';

import { createFakePlatform } from '../../testing/fakePlatform';
import type { LocalNotification } from '../types';
import { createNotifications } from './index';
import { CHANNEL_ID } from './presentationRequest';

jest.mock('expo-notifications', () => {
  const listeners: ((response: unknown) => void)[] = [];
  return {
    AndroidImportance: { HIGH: 4 },
    AndroidNotificationPriority: { HIGH: 'high' },
    setNotificationChannelAsync: jest.fn(async () => null),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    setNotificationHandler: jest.fn(),
    scheduleNotificationAsync: jest.fn(async () => '6'),
    dismissAllNotificationsAsync: jest.fn(async () => undefined),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    addNotificationResponseReceivedListener: jest.fn((listener: (response: unknown) => void) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    }),
    mockTap: (response: unknown) => [...listeners].forEach((l) => l(response)),
  };
});

const mocked = Notifications as jest.Mocked<typeof Notifications> & { mockTap(response: unknown): void };

const NOTICE: LocalNotification = {
  id: 6,
  title: '你有 小美 的未读消息',
  text: '请点击查看',
  vibrate: true,
  sound: 'default',
  largeIcon: 'ic_launcher',
  smallIcon: 'ic_notification',
};

const response = (date: number) =>
  ({ actionIdentifier: 'default', notification: { date, request: { identifier: '6' } } }) as never;

const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => jest.clearAllMocks());

describe('Android notifications', () => {
  test('raise presents at once on the channel, with id "6", title, text as body and the default sound', async () => {
    createNotifications(createFakePlatform().log).raise(NOTICE);
    await flush();

    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith(
      CHANNEL_ID,
      expect.objectContaining({ enableVibrate: true, sound: 'default' }),
    );
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '6',
      content: expect.objectContaining({
        title: '你有 小美 的未读消息',
        body: '请点击查看',
        sound: 'default',
        vibrate: expect.any(Array),
      }),
      trigger: { channelId: CHANNEL_ID },
    });
  });

  test('the tap that opened the app is delivered once, also to a later configuration', async () => {
    mocked.getLastNotificationResponseAsync
      .mockResolvedValueOnce(response(1000))
      .mockResolvedValueOnce(response(1000));
    const notifications = createNotifications(createFakePlatform().log);
    const firstTap = jest.fn();
    notifications.configure(firstTap);
    await flush();
    mocked.mockTap(response(1000));

    const laterTap = jest.fn();
    notifications.configure(laterTap);
    await flush();

    expect(firstTap).toHaveBeenCalledTimes(1);
    expect(laterTap).not.toHaveBeenCalled();
    expect(mocked.requestPermissionsAsync).toHaveBeenCalled();
  });

  test('each new tap reaches the configuration until it is cancelled', async () => {
    const onTap = jest.fn();
    const cancel = createNotifications(createFakePlatform().log).configure(onTap);
    await flush();

    mocked.mockTap(response(2000));
    mocked.mockTap(response(3000));
    cancel();
    mocked.mockTap(response(4000));

    expect(onTap).toHaveBeenCalledTimes(2);
  });

  test('a failure of the notification service is logged, never thrown', async () => {
    mocked.scheduleNotificationAsync.mockRejectedValueOnce(new Error('no permission'));
    const platform = createFakePlatform();
    createNotifications(platform.log).raise(NOTICE);
    await flush();
    expect(platform.logs).toHaveLength(1);
  });
});
