import { createFakePlatform } from '../testing/fakePlatform';
import { createFakeTimers } from '../testing/fakeTimers';
import { AHEAD_FIRST_MS, AHEAD_STEP_MS, fetchAhead, loadOnUse } from './codeLoader';

/** A fetch that fails for the first `failures` calls, as a chunk fetch does while the network is gone. */
function flaky(failures: number, value = 'code') {
  let calls = 0;
  return jest.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new Error('Loading chunk failed.');
    return value;
  });
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('code loaded on first use', () => {
  test('fetches once, shares the fetch under way, and keeps what arrived', async () => {
    const load = flaky(0);
    const code = loadOnUse(load);
    expect(code.state()).toEqual({ kind: 'waiting' });
    const [first, second] = [code(), code()];
    expect(code.state()).toEqual({ kind: 'loading' });
    await expect(first).resolves.toBe('code');
    await expect(second).resolves.toBe('code');
    await code();
    expect(load).toHaveBeenCalledTimes(1);
    expect(code.state()).toEqual({ kind: 'loaded', value: 'code' });
  });

  test('a failed fetch is reported to the listeners and started again by the next call', async () => {
    const code = loadOnUse(flaky(1));
    const states: string[] = [];
    const stop = code.subscribe(() => states.push(code.state().kind));
    await expect(code()).rejects.toThrow('Loading chunk failed.');
    await expect(code()).resolves.toBe('code');
    stop();
    expect(states).toEqual(['loading', 'failed', 'loading', 'loaded']);
  });
});

describe('fetching ahead', () => {
  test('one code per step on the platform timers once the first screen has had its time', async () => {
    const timers = createFakeTimers();
    const platform = createFakePlatform(timers);
    const loads = [flaky(0), flaky(0), flaky(0)];
    fetchAhead(timers, platform.network, loads.map(loadOnUse));
    timers.advance(AHEAD_FIRST_MS - 1);
    expect(loads.map((load) => load.mock.calls.length)).toEqual([0, 0, 0]);
    timers.advance(1);
    expect(loads.map((load) => load.mock.calls.length)).toEqual([1, 0, 0]);
    timers.advance(AHEAD_STEP_MS);
    timers.advance(AHEAD_STEP_MS);
    expect(loads.map((load) => load.mock.calls.length)).toEqual([1, 1, 1]);
    timers.advance(AHEAD_STEP_MS);
    expect(timers.pending()).toEqual([]);
  });

  test('what failed is fetched again when the network comes back, and only then', async () => {
    const timers = createFakeTimers();
    const platform = createFakePlatform(timers);
    const [failing, arriving] = [flaky(1), flaky(0)];
    fetchAhead(timers, platform.network, [loadOnUse(failing), loadOnUse(arriving)]);
    timers.advance(AHEAD_FIRST_MS + AHEAD_STEP_MS);
    await flush();
    platform.emitNetwork({ isConnected: false, type: 'none' });
    expect(failing).toHaveBeenCalledTimes(1);
    platform.emitNetwork({ isConnected: true, type: 'wifi' });
    expect(failing).toHaveBeenCalledTimes(2);
    expect(arriving).toHaveBeenCalledTimes(1);
  });

  test('the cancel, as a closing screen calls it, stops the steps and the network watch', () => {
    const timers = createFakeTimers();
    const platform = createFakePlatform(timers);
    const load = flaky(0);
    const cancel = fetchAhead(timers, platform.network, [loadOnUse(load)]);
    cancel();
    timers.advance(AHEAD_FIRST_MS * 10);
    expect(load).not.toHaveBeenCalled();
    expect(timers.pending()).toEqual([]);
    expect(platform.networkListeners()).toBe(0);
  });
});
