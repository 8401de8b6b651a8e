import { createFakePlatform } from '../../testing/fakePlatform';
import type { LocalNotification } from '../types';
import { createNotifications } from './index.web';

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static requestPermission = jest.fn(async (): Promise<NotificationPermission> => 'granted');
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  isClosed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close() {
    this.isClosed = true;
  }
}

const notice = (title: string): LocalNotification => ({
  id: 6,
  title,
  text: '请点击查看',
  vibrate: true,
  sound: 'default',
  largeIcon: 'ic_launcher',
  smallIcon: 'ic_notification',
});

function setUp(permission: NotificationPermission | 'missing') {
  FakeNotification.shown = [];
  FakeNotification.requestPermission.mockClear();
  if (permission === 'missing') delete (globalThis as { Notification?: unknown }).Notification;
  else Object.assign(globalThis, { Notification: FakeNotification });
  FakeNotification.permission = permission === 'missing' ? 'default' : permission;
  const platform = createFakePlatform();
  return { notifications: createNotifications(platform.log), logs: platform.logs };
}

describe('browser notifications', () => {
  let focus: jest.SpyInstance;
  beforeEach(() => {
    focus = jest.spyOn(window, 'focus').mockImplementation(() => undefined);
  });
  afterEach(() => focus.mockRestore());

  test('show title, text and the id as tag; a click focuses the app, closes it and reports the tap', () => {
    const { notifications } = setUp('granted');
    const onTap = jest.fn();
    notifications.configure(onTap);

    notifications.raise(notice('你有 小美 的未读消息'));
    const [shown] = FakeNotification.shown;
    expect(shown).toMatchObject({ title: '你有 小美 的未读消息', options: { body: '请点击查看', tag: '6' } });
    shown.onclick?.();

    expect(onTap).toHaveBeenCalledTimes(1);
    expect(focus).toHaveBeenCalled();
    expect(shown.isClosed).toBe(true);
  });

  test('cancelAll closes every notification raised; an ended configuration hears no taps', () => {
    const { notifications } = setUp('granted');
    const onTap = jest.fn();
    notifications.configure(onTap)();
    notifications.raise(notice('a'));
    notifications.raise(notice('b'));

    notifications.cancelAll();
    FakeNotification.shown[0].onclick?.();

    expect(FakeNotification.shown.map((n) => n.isClosed)).toEqual([true, true]);
    expect(onTap).not.toHaveBeenCalled();
  });

  test('permission is asked while it is undecided', () => {
    const { notifications } = setUp('default');
    notifications.configure(jest.fn());
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
  });

  test.each(['denied', 'default', 'missing'] as const)(
    'with permission %s raising only logs',
    (permission) => {
      const { notifications, logs } = setUp(permission);
      expect(() => notifications.raise(notice('a'))).not.toThrow();
      expect(FakeNotification.shown).toHaveLength(0);
      expect(logs).toHaveLength(1);
    },
  );
});
