import type { TimerKind, Timers } from '../types';

export type RecordingTimers = Timers & {
  /** How many timers of the kind are scheduled now. */
  live(kind: TimerKind): number;
};

/**
 * Both kinds run on the JS timers. While the app is in the background Android keeps them going as long as
 * the process runs, and browsers slow them in hidden tabs; surviving long suspensions would take an
 * OS-level background task.
 */
export function createTimers(): RecordingTimers {
  const live = new Map<object, TimerKind>();

  return {
    every(ms, fn, kind) {
      const key = {};
      const handle = setInterval(fn, ms);
      live.set(key, kind);
      return () => {
        clearInterval(handle);
        live.delete(key);
      };
    },
    after(ms, fn, kind) {
      const key = {};
      const handle = setTimeout(() => {
        live.delete(key);
        fn();
      }, ms);
      live.set(key, kind);
      return () => {
        clearTimeout(handle);
        live.delete(key);
      };
    },
    live: (kind) => [...live.values()].filter((k) => k === kind).length,
  };
}
