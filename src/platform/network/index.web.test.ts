import { createNetwork } from './index.web';

describe('browser network state', () => {
  test('offline and online events map to the connection state until the subscription ends', () => {
    const states: unknown[] = [];
    const cancel = createNetwork().subscribe((state) => states.push(state));

    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    cancel();
    window.dispatchEvent(new Event('offline'));

    expect(states).toEqual([
      { isConnected: false, type: 'none' },
      { isConnected: true, type: 'unknown' },
    ]);
  });
});
