import type { Cancel, TimerKind, Timers } from '../types';

export type RecordingTimers = Timers & {
  /** How many timers of the kind are scheduled now. */
  live(kind: TimerKind): number;
};

export type TimerHooks = {
  /** Called when a timer is scheduled; the returned function when it ends (cancelled or, once, fired). */
  onStart?(kind: TimerKind): Cancel;
  /** Wraps each firing of a timer of the kind; `repeats` tells an `every` timer from a one-shot. */
  wrap?(kind: TimerKind, fn: () => void, repeats: boolean): () => void;
};

/** Timers on the JS clock, with a count of each kind and hooks for what a platform adds around them. */
export function createJsTimers(hooks: TimerHooks = {}): RecordingTimers {
  const live = new Map<object, TimerKind>();
  const begin = (kind: TimerKind) => {
    const key = {};
    live.set(key, kind);
    const release = hooks.onStart?.(kind);
    let isEnded = false;
    return () => {
      if (isEnded) return;
      isEnded = true;
      live.delete(key);
      release?.();
    };
  };
  const wrap = (kind: TimerKind, fn: () => void, repeats: boolean) => hooks.wrap?.(kind, fn, repeats) ?? fn;

  return {
    every(ms, fn, kind) {
      const end = begin(kind);
      const handle = setInterval(wrap(kind, fn, true), ms);
      return () => {
        clearInterval(handle);
        end();
      };
    },
    after(ms, fn, kind) {
      const end = begin(kind);
      const fire = wrap(kind, fn, false);
      const handle = setTimeout(() => {
        end();
        fire();
      }, ms);
      return () => {
        clearTimeout(handle);
        end();
      };
    },
    live: (kind) => [...live.values()].filter((k) => k === kind).length,
    // The page's timers need no hold; the Android timers replace this.
    keepRunning: () => () => undefined,
  };
}
