import { toNetworkState } from './toNetworkState';

describe('Android network state', () => {
  test.each([
    [
      { isConnected: false, type: 'none' },
      { isConnected: false, type: 'none' },
    ],
    [
      { isConnected: true, type: 'wifi' },
      { isConnected: true, type: 'wifi' },
    ],
    [
      { isConnected: null, type: 'unknown' },
      { isConnected: true, type: 'unknown' },
    ],
  ])('%j reads as %j', (state, expected) => {
    expect(toNetworkState(state)).toEqual(expected);
  });
});
