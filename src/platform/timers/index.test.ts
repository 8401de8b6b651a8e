import { createTimers } from './index';

describe('timers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('repeat until cancelled, and keep count of each kind while they are scheduled', () => {
    const timers = createTimers();
    const poll = jest.fn();
    const check = jest.fn();
    const cancelPoll = timers.every(10_000, poll, 'background');
    timers.after(3_000, check, 'background');
    timers.every(3_000, jest.fn(), 'ordinary');
    expect([timers.live('background'), timers.live('ordinary')]).toEqual([2, 1]);

    jest.advanceTimersByTime(20_000);
    expect([poll.mock.calls.length, check.mock.calls.length]).toEqual([2, 1]);
    expect(timers.live('background')).toBe(1);

    cancelPoll();
    jest.advanceTimersByTime(20_000);
    expect(poll).toHaveBeenCalledTimes(2);
    expect(timers.live('background')).toBe(0);
  });

  test('a one-shot timer cancelled before its time never fires', () => {
    const timers = createTimers();
    const check = jest.fn();
    timers.after(3_000, check, 'background')();
    jest.advanceTimersByTime(5_000);
    expect(check).not.toHaveBeenCalled();
    expect(timers.live('background')).toBe(0);
  });
});
