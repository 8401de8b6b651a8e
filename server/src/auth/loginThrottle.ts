import { HOUR, MINUTE } from '../localTime';

type Entry = { failures: number; lastFailure: number };

export type LoginThrottle = {
  /** Seconds to wait before the next attempt for these keys; 0 when an attempt may go ahead. */
  waitSeconds(keys: readonly ThrottleKey[]): number;
  failed(keys: readonly ThrottleKey[]): void;
  succeeded(key: ThrottleKey): void;
};

/** `free` failures pass without delay; each further one doubles the wait, up to a ceiling, never a lock-out. */
export type ThrottleKey = { id: string; free: number };

const BASE_DELAY_MS = 30_000;
const MAX_DELAY_MS = 15 * MINUTE;
const FORGET_AFTER_MS = HOUR;

export function createLoginThrottle(now: () => number): LoginThrottle {
  const entries = new Map<string, Entry>();

  const current = (id: string): Entry | undefined => {
    const entry = entries.get(id);
    if (entry && now() - entry.lastFailure > FORGET_AFTER_MS) {
      entries.delete(id);
      return undefined;
    }
    return entry;
  };

  const waitFor = (key: ThrottleKey): number => {
    const entry = current(key.id);
    if (!entry || entry.failures < key.free) return 0;
    const delay = Math.min(MAX_DELAY_MS, BASE_DELAY_MS * 2 ** (entry.failures - key.free));
    return Math.max(0, entry.lastFailure + delay - now());
  };

  return {
    waitSeconds: (keys) => Math.ceil(Math.max(0, ...keys.map(waitFor)) / 1000),
    failed(keys) {
      for (const key of keys) {
        const entry = current(key.id);
        entries.set(key.id, { failures: (entry?.failures ?? 0) + 1, lastFailure: now() });
      }
      if (entries.size > 100_000) entries.clear();
    },
    succeeded: (key) => {
      entries.delete(key.id);
    },
  };
}
