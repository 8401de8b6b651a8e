import notifee from '@notifee/react-native';
import { AppState } from 'react-native';

import { createFakePlatform } from '../../testing/fakePlatform';
import { createTimers } from './index';

jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  default: {
    registerForegroundService: jest.fn(),
    createChannel: jest.fn(async () => 'duties'),
    displayNotification: jest.fn(async () => 'duties'),
    stopForegroundService: jest.fn(async () => undefined),
  },
  AndroidImportance: { LOW: 2 },
  AndroidForegroundServiceType: { FOREGROUND_SERVICE_TYPE_SPECIAL_USE: 1073741824 },
}));

const service = jest.mocked(notifee);

/** Lets the service's queued start and stop requests run. */
async function settle() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

function setUp() {
  const platform = createFakePlatform();
  const timers = createTimers(platform.log);
  const runner = service.registerForegroundService.mock.calls.at(-1)?.[0];
  if (!runner) throw new Error('no foreground service runner registered');
  return { timers, runner, logs: platform.logs };
}

const displayed = () => service.displayNotification.mock.calls.map(([notification]) => notification);

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('Android timers', () => {
  test('the service runs only while the app is held and a background timer is scheduled', async () => {
    const { timers } = setUp();
    const stopPoll = timers.every(10_000, jest.fn(), 'background');
    await settle();
    expect(service.displayNotification).not.toHaveBeenCalled();

    const release = timers.keepRunning();
    await settle();
    expect(service.displayNotification).toHaveBeenCalledTimes(1);

    release();
    release();
    await settle();
    expect(service.stopForegroundService).toHaveBeenCalledTimes(1);
    expect(timers.live('background')).toBe(1);

    // A hold with nothing scheduled starts nothing; the next background timer does.
    stopPoll();
    timers.keepRunning();
    await settle();
    expect(service.displayNotification).toHaveBeenCalledTimes(1);
    timers.after(3_000, jest.fn(), 'background');
    await settle();
    expect(service.displayNotification).toHaveBeenCalledTimes(2);
  });

  test('background timers hold the foreground service while any is scheduled and fire on its ticks', async () => {
    const { timers, runner } = setUp();
    timers.keepRunning();
    const poll = jest.fn();
    const check = jest.fn();
    const stopPoll = timers.every(10_000, poll, 'background');
    timers.after(3_000, check, 'background');
    await settle();

    expect(displayed()).toEqual([
      expect.objectContaining({
        id: 'duties',
        android: expect.objectContaining({
          channelId: 'duties',
          asForegroundService: true,
          foregroundServiceTypes: [1073741824],
          smallIcon: 'ic_notification',
        }),
      }),
    ]);
    // The service's headless task stays pending while the duties run.
    let isTaskDone = false;
    void runner({ id: 'duties' }).then(() => (isTaskDone = true));

    jest.advanceTimersByTime(20_000);
    expect([poll.mock.calls.length, check.mock.calls.length]).toEqual([2, 1]);
    await settle();
    expect(service.stopForegroundService).not.toHaveBeenCalled();
    expect(timers.live('background')).toBe(1);

    stopPoll();
    await settle();
    expect(service.stopForegroundService).toHaveBeenCalledTimes(1);
    expect(isTaskDone).toBe(true);
    jest.advanceTimersByTime(20_000);
    expect(poll).toHaveBeenCalledTimes(2);
    expect(timers.live('background')).toBe(0);

    // Starting again raises the service again, once.
    timers.every(10_000, poll, 'background')();
    timers.every(10_000, poll, 'background');
    await settle();
    expect(service.displayNotification).toHaveBeenCalledTimes(3);
  });

  test('a service stopped before it was up ends its task at once; a cancelled one-shot never fires', async () => {
    const { timers, runner } = setUp();
    timers.keepRunning();
    const check = jest.fn();
    timers.after(3_000, check, 'background')();
    await settle();
    expect(service.stopForegroundService).toHaveBeenCalledTimes(1);
    await expect(runner({ id: 'duties' })).resolves.toBeUndefined();
    jest.advanceTimersByTime(5_000);
    expect(check).not.toHaveBeenCalled();
  });

  test('a service that cannot start is logged and the timers still fire', async () => {
    service.displayNotification.mockRejectedValueOnce(new Error('ForegroundServiceStartNotAllowedException'));
    const { timers, logs } = setUp();
    timers.keepRunning();
    const poll = jest.fn();
    timers.every(10_000, poll, 'background');
    await settle();
    jest.advanceTimersByTime(10_000);
    expect(poll).toHaveBeenCalledTimes(1);
    expect(logs).toHaveLength(1);
  });

  test('ordinary timers leave the service alone and skip their firings while the app is in the background', async () => {
    const { timers } = setUp();
    timers.keepRunning();
    const poll = jest.fn();
    const setState = (value: string) =>
      Object.defineProperty(AppState, 'currentState', { value, configurable: true, writable: true });
    setState('active');
    timers.every(3_000, poll, 'ordinary');
    jest.advanceTimersByTime(3_000);
    setState('background');
    jest.advanceTimersByTime(9_000);
    setState('active');
    jest.advanceTimersByTime(3_000);
    await settle();
    expect(poll).toHaveBeenCalledTimes(2);
    expect(timers.live('ordinary')).toBe(1);
    expect(service.displayNotification).not.toHaveBeenCalled();
  });
});
