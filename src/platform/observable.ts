import type { Cancel } from './types';

/** A value that changes over time, read the way `useSyncExternalStore` expects. */
export type Observable<T> = { get(): T; subscribe(listener: () => void): Cancel };
export type Subject<T> = Observable<T> & { set(next: T): void };

export function createSubject<T>(initial: T): Subject<T> {
  let value = initial;
  let listeners: (() => void)[] = [];
  return {
    get: () => value,
    set(next) {
      value = next;
      [...listeners].forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners = [...listeners, listener];
      return () => {
        listeners = listeners.filter((l) => l !== listener);
      };
    },
  };
}
