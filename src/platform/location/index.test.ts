import * as Location from 'expo-location';

import { createFakePlatform } from '../../testing/fakePlatform';
import type { LocationEvent, LocationOptions } from '../types';
import { createLocation } from './index';

jest.mock('expo-location', () => ({
  Accuracy: { Highest: 5 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;
const OPTIONS: LocationOptions = {
  accuracy: 'HighAccuracy',
  killProcess: true,
  needDetail: true,
  onceLocation: false,
};
const fix = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude } }) as Location.LocationObject;
const flush = () => new Promise((resolve) => setImmediate(resolve));

function setUp(granted = true) {
  jest.clearAllMocks();
  mocked.requestForegroundPermissionsAsync.mockResolvedValue({
    granted,
  } as Location.LocationPermissionResponse);
  const remove = jest.fn();
  let onFix: (fix: Location.LocationObject) => void = () => undefined;
  mocked.watchPositionAsync.mockImplementation(async (_options, callback) => {
    onFix = callback;
    return { remove };
  });
  const location = createLocation(createFakePlatform().log);
  const events: LocationEvent[] = [];
  location.subscribe((event) => events.push(event));
  return { location, events, remove, fix: (f: Location.LocationObject) => onFix(f) };
}

describe('Android location', () => {
  test('a watch at the highest accuracy delivers each fix until stopped', async () => {
    const { location, events, remove, fix: deliver } = setUp();
    location.start(OPTIONS);
    await flush();
    deliver(fix(31.2304, 121.4737));
    location.stop();
    deliver(fix(1, 1));

    expect(mocked.watchPositionAsync.mock.calls[0][0]).toEqual({ accuracy: Location.Accuracy.Highest });
    expect(events).toEqual([{ latitude: 31.2304, longitude: 121.4737 }]);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  test('onceLocation takes one fix instead of a watch', async () => {
    const { location, events } = setUp();
    mocked.getCurrentPositionAsync.mockResolvedValue(fix(22.5431, 114.0579));
    location.start({ ...OPTIONS, onceLocation: true });
    await flush();

    expect(events).toEqual([{ latitude: 22.5431, longitude: 114.0579 }]);
    expect(mocked.watchPositionAsync).not.toHaveBeenCalled();
  });

  test.each([
    ['permission is refused', () => undefined, false],
    ['the fix fails', () => mocked.getCurrentPositionAsync.mockRejectedValue(new Error('off')), true],
  ])('when %s one event without a position arrives', async (_case, arrange, granted) => {
    const { location, events } = setUp(granted);
    arrange();
    location.start({ ...OPTIONS, onceLocation: true });
    await flush();
    expect(events).toEqual([{}]);
  });

  test('stopped while permission is asked, it starts no watch and delivers nothing', async () => {
    const { location, events, remove } = setUp();
    location.start(OPTIONS);
    location.stop();
    await flush();

    expect(events).toEqual([]);
    expect(mocked.watchPositionAsync).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
  });
});
