import type { Cancel, LocationEvent } from '../types';

export type LocationListeners = {
  subscribe(listener: (event: LocationEvent) => void): Cancel;
  emit(event: LocationEvent): void;
};

export function createLocationListeners(): LocationListeners {
  let listeners: ((event: LocationEvent) => void)[] = [];
  return {
    subscribe(listener) {
      listeners = [...listeners, listener];
      return () => {
        listeners = listeners.filter((l) => l !== listener);
      };
    },
    emit: (event) => [...listeners].forEach((l) => l(event)),
  };
}
