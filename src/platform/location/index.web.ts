import type { LocationEvent, LocationProvider, Logger } from '../types';
import { createLocationListeners } from './locationListeners';

const positionOf = (fix: GeolocationPosition): LocationEvent => ({
  latitude: fix.coords.latitude,
  longitude: fix.coords.longitude,
});

/** The location service's options on `navigator.geolocation`: high accuracy, and one fix or a watch. */
export function createLocation(log: Logger): LocationProvider {
  const listeners = createLocationListeners();
  let run = 0;
  let watchId: number | null = null;

  const stop = () => {
    run += 1;
    if (watchId !== null) navigator.geolocation.clearWatch(watchId);
    watchId = null;
  };

  return {
    subscribe: listeners.subscribe,
    start(options) {
      stop();
      const thisRun = run;
      const emit = (event: LocationEvent) => {
        if (thisRun === run) listeners.emit(event);
      };
      const failed = (error?: GeolocationPositionError) => {
        log.debug('location failed', error?.message);
        emit({});
      };
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        // Delivered after `start` returns, as a real fix would be.
        void Promise.resolve().then(() => failed());
        return;
      }
      const settings: PositionOptions = { enableHighAccuracy: true, maximumAge: 0 };
      const success = (fix: GeolocationPosition) => emit(positionOf(fix));
      if (options.onceLocation) navigator.geolocation.getCurrentPosition(success, failed, settings);
      else watchId = navigator.geolocation.watchPosition(success, failed, settings);
    },
    stop,
  };
}
