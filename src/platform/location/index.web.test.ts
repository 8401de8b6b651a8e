import { createFakePlatform } from '../../testing/fakePlatform';
import type { LocationEvent, LocationOptions } from '../types';
import { createLocation } from './index.web';

const OPTIONS: LocationOptions = {
  accuracy: 'HighAccuracy',
  killProcess: true,
  needDetail: true,
  onceLocation: false,
};

function setUp(geolocation: Partial<Geolocation> | undefined) {
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  const location = createLocation(createFakePlatform().log);
  const events: LocationEvent[] = [];
  location.subscribe((event) => events.push(event));
  return { location, events };
}

describe('browser location', () => {
  test('a high-accuracy watch delivers fixes until stopped', () => {
    let onFix: PositionCallback = () => undefined;
    const clearWatch = jest.fn();
    const watchPosition = jest.fn(
      (success: PositionCallback, _failed?: PositionErrorCallback | null, _options?: PositionOptions) => {
        onFix = success;
        return 7;
      },
    );
    const { location, events } = setUp({ watchPosition, clearWatch });

    location.start(OPTIONS);
    onFix({ coords: { latitude: 39.9042, longitude: 116.4074 } } as GeolocationPosition);
    location.stop();

    expect(watchPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true });
    expect(events).toEqual([{ latitude: 39.9042, longitude: 116.4074 }]);
    expect(clearWatch).toHaveBeenCalledWith(7);
  });

  test('a refused fix delivers one event without a position', () => {
    const getCurrentPosition = jest.fn((_ok: PositionCallback, failed?: PositionErrorCallback | null) =>
      failed?.({ code: 1, message: 'denied' } as GeolocationPositionError),
    );
    const { location, events } = setUp({ getCurrentPosition });
    location.start({ ...OPTIONS, onceLocation: true });
    expect(events).toEqual([{}]);
  });

  test('without geolocation one event without a position arrives after start', async () => {
    const { location, events } = setUp(undefined);
    location.start(OPTIONS);
    expect(events).toEqual([]);
    await Promise.resolve();
    expect(events).toEqual([{}]);
  });
});
