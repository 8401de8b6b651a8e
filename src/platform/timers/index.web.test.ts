import { createTimers } from './index.web';

describe('browser timers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('repeat until cancelled, keep count of each kind, and a cancelled one-shot never fires', () => {
    const timers = createTimers();
    const poll = jest.fn();
    const check = jest.fn();
    const late = jest.fn();
    const cancelPoll = timers.every(10_000, poll, 'background');
    timers.after(3_000, check, 'background');
    timers.after(3_000, late, 'background')();
    timers.every(3_000, jest.fn(), 'ordinary');
    expect([timers.live('background'), timers.live('ordinary')]).toEqual([2, 1]);

    jest.advanceTimersByTime(20_000);
    expect([poll.mock.calls.length, check.mock.calls.length, late.mock.calls.length]).toEqual([2, 1, 0]);
    expect(timers.live('background')).toBe(1);

    cancelPoll();
    jest.advanceTimersByTime(20_000);
    expect(poll).toHaveBeenCalledTimes(2);
    expect(timers.live('background')).toBe(0);
  });
});
