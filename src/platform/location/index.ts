import * as Location from 'expo-location';

import type { LocationEvent, LocationOptions, LocationProvider, Logger } from '../types';
import { createLocationListeners } from './locationListeners';

const positionOf = (fix: Location.LocationObject): LocationEvent => ({
  latitude: fix.coords.latitude,
  longitude: fix.coords.longitude,
});

/**
 * The location service's options on expo-location: "HighAccuracy" is the highest accuracy and
 * `onceLocation` chooses one fix over a watch. `killProcess` and `needDetail` have no counterpart here
 * (the process ends with the app; no address is looked up).
 */
export function createLocation(log: Logger): LocationProvider {
  const listeners = createLocationListeners();
  let run = 0;
  let watch: Location.LocationSubscription | null = null;

  const stop = () => {
    run += 1;
    watch?.remove();
    watch = null;
  };

  async function locate(options: LocationOptions, thisRun: number) {
    const isCurrent = () => thisRun === run;
    const emit = (event: LocationEvent) => {
      if (isCurrent()) listeners.emit(event);
    };
    const accuracy = Location.Accuracy.Highest;
    try {
      const permission = await Location.requestForegroundPermissionsAsync();
      if (!isCurrent()) return;
      if (!permission.granted) return emit({});
      if (options.onceLocation) return emit(positionOf(await Location.getCurrentPositionAsync({ accuracy })));
      const subscription = await Location.watchPositionAsync(
        { accuracy },
        (fix) => emit(positionOf(fix)),
        () => emit({}),
      );
      if (isCurrent()) watch = subscription;
      else subscription.remove();
    } catch (error) {
      log.debug('location failed', error);
      emit({});
    }
  }

  return {
    subscribe: listeners.subscribe,
    start(options) {
      stop();
      void locate(options, run);
    },
    stop,
  };
}
