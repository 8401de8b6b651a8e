import notifee, { type Event, type InitialNotification } from '@notifee/react-native';

import { createFakePlatform } from '../../testing/fakePlatform';
import type { LocalNotification } from '../types';
import { CHANNEL_ID, TAP_KEY } from './androidNotice';
import { createNotifications } from './index';

jest.mock('@notifee/react-native', () => {
  const foreground: ((event: unknown) => void)[] = [];
  const background: { handler: ((event: unknown) => Promise<void>) | null } = { handler: null };
  return {
    __esModule: true,
    default: {
      createChannel: jest.fn(async () => 'messages'),
      requestPermission: jest.fn(async () => ({ authorizationStatus: 1 })),
      displayNotification: jest.fn(async () => '6'),
      cancelAllNotifications: jest.fn(async () => undefined),
      getInitialNotification: jest.fn(async () => null),
      onForegroundEvent: jest.fn((observer: (event: unknown) => void) => {
        foreground.push(observer);
        return () => foreground.splice(foreground.indexOf(observer), 1);
      }),
      onBackgroundEvent: jest.fn((handler: (event: unknown) => Promise<void>) => {
        background.handler = handler;
      }),
      mockForeground: (event: unknown) => [...foreground].forEach((observer) => observer(event)),
      mockBackground: (event: unknown) => background.handler?.(event),
      mockReset: () => {
        foreground.length = 0;
        background.handler = null;
      },
    },
    AndroidImportance: { HIGH: 4 },
    EventType: { DISMISSED: 0, PRESS: 1, ACTION_PRESS: 2 },
  };
});

type Mocked = jest.Mocked<typeof notifee> & {
  mockForeground(event: Event): void;
  mockBackground(event: Event): Promise<void> | undefined;
  mockReset(): void;
};
const mocked = notifee as Mocked;

const NOTICE: LocalNotification = {
  id: 6,
  title: '你有 小美 的未读消息',
  text: '请点击查看',
  vibrate: true,
  sound: 'default',
  largeIcon: 'ic_launcher',
  smallIcon: 'ic_notification',
};

const PRESS = 1;
const DISMISSED = 0;

/** Lets the adapter's queued notifee calls run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function setUp() {
  const platform = createFakePlatform();
  return { notifications: createNotifications(platform.log), logs: platform.logs };
}

/** The notifications the adapter displayed, as notifee received them. */
const displayed = () => mocked.displayNotification.mock.calls.map(([notification]) => notification);
const tapOn = (index: number, type = PRESS): Event => ({
  type,
  detail: { notification: displayed()[index] },
});

beforeEach(() => {
  jest.clearAllMocks();
  mocked.mockReset();
});

describe('Android notifications', () => {
  test('raise shows id "6" on the high channel with title, text, both icons, sound and vibration', async () => {
    setUp().notifications.raise(NOTICE);
    await settle();

    expect(mocked.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: CHANNEL_ID, importance: 4, vibration: true, sound: 'default' }),
    );
    expect(displayed()).toEqual([
      expect.objectContaining({
        id: '6',
        title: '你有 小美 的未读消息',
        body: '请点击查看',
        android: expect.objectContaining({
          channelId: CHANNEL_ID,
          largeIcon: 'ic_launcher',
          smallIcon: 'ic_notification',
          sound: 'default',
          vibrationPattern: expect.any(Array),
          pressAction: expect.objectContaining({ id: 'default' }),
        }),
      }),
    ]);
    // notifee refuses a vibration pattern with an odd count or a duration that is not positive.
    const pattern = displayed()[0].android?.vibrationPattern ?? [];
    expect(pattern.length % 2).toBe(0);
    expect(pattern.every((ms) => ms > 0)).toBe(true);
  });

  test('configure creates the channel before asking for permission', async () => {
    setUp().notifications.configure(jest.fn());
    await settle();
    expect(mocked.requestPermission).toHaveBeenCalledTimes(1);
    expect(mocked.createChannel.mock.invocationCallOrder[0]).toBeLessThan(
      mocked.requestPermission.mock.invocationCallOrder[0],
    );
  });

  test('a notice raised right after cancelAll is shown after the cancel has finished', async () => {
    let finishCancel = () => undefined as void;
    mocked.cancelAllNotifications.mockImplementationOnce(
      () => new Promise<void>((resolve) => (finishCancel = resolve)),
    );
    const { notifications } = setUp();
    notifications.cancelAll();
    notifications.raise(NOTICE);
    await settle();
    expect(mocked.displayNotification).not.toHaveBeenCalled();

    finishCancel();
    await settle();
    expect(mocked.displayNotification).toHaveBeenCalledTimes(1);
    // Cancelling names no ids: notifee leaves the duty service's own notification in place.
    expect(mocked.cancelAllNotifications).toHaveBeenCalledWith();
  });

  test('taps in front and in the background reach the configuration once each, until it is cancelled', async () => {
    const { notifications } = setUp();
    const onTap = jest.fn();
    const cancel = notifications.configure(onTap);
    notifications.raise(NOTICE);
    notifications.raise(NOTICE);
    await settle();

    mocked.mockForeground(tapOn(0));
    mocked.mockForeground(tapOn(0));
    mocked.mockForeground(tapOn(1, DISMISSED));
    await mocked.mockBackground(tapOn(1));
    expect(onTap).toHaveBeenCalledTimes(2);

    cancel();
    notifications.raise(NOTICE);
    await settle();
    mocked.mockForeground(tapOn(2));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  test('a tap on the duty service notification, which this adapter did not raise, is not reported', async () => {
    const onTap = jest.fn();
    setUp().notifications.configure(onTap);
    await settle();
    mocked.mockForeground({ type: PRESS, detail: { notification: { id: 'duties', data: {} } } });
    expect(onTap).not.toHaveBeenCalled();
  });

  test('the tap that opened the app is delivered once, not to a later configuration', async () => {
    const opened: InitialNotification = {
      notification: { id: '6', data: { [TAP_KEY]: '1700000000000.1' } },
      pressAction: { id: 'default' },
    };
    mocked.getInitialNotification.mockResolvedValue(opened);
    const { notifications } = setUp();
    const firstTap = jest.fn();
    notifications.configure(firstTap);
    await settle();
    // The same press may also arrive as a background event while the app starts.
    await mocked.mockBackground({ type: PRESS, detail: { notification: opened.notification } });

    const laterTap = jest.fn();
    notifications.configure(laterTap);
    await settle();

    expect(firstTap).toHaveBeenCalledTimes(1);
    expect(laterTap).not.toHaveBeenCalled();
  });

  test('a configuration ended before the opening tap was read leaves it for the next one', async () => {
    mocked.getInitialNotification.mockResolvedValue({
      notification: { id: '6', data: { [TAP_KEY]: '1700000000000.1' } },
      pressAction: { id: 'default' },
    });
    const { notifications } = setUp();
    const firstTap = jest.fn();
    notifications.configure(firstTap)();
    const laterTap = jest.fn();
    notifications.configure(laterTap);
    await settle();

    expect(firstTap).not.toHaveBeenCalled();
    expect(laterTap).toHaveBeenCalledTimes(1);
    expect(mocked.getInitialNotification).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['raise', 'displayNotification'],
    ['cancelAll', 'cancelAllNotifications'],
    ['configure', 'requestPermission'],
  ] as const)('a failure of notifee in %s is logged, never thrown', async (operation, call) => {
    mocked[call].mockRejectedValueOnce(new Error('no permission'));
    const { notifications, logs } = setUp();
    if (operation === 'configure') notifications.configure(jest.fn());
    else notifications[operation](NOTICE);
    await settle();
    expect(logs).toHaveLength(1);
  });
});
