import type { Counter, Counters } from '../limits/counters';
import type { LimitSettings } from '../limits/limitSettings';

/** `free` attempts pass without delay; each further one doubles the wait, up to a ceiling, never a lock-out. */
export type ThrottleKey = { id: string; free: number; baseDelayMs: number };

/** The counters of one log-in: the phone with the address, the phone alone, the address alone. */
export type LoginKeys = {
  pair: ThrottleKey;
  phone: ThrottleKey;
  address: ThrottleKey;
  /** Marks the address as one the member logged in from. */
  known: string;
  /** What `begin` counted, so that taking the attempt back restores each counter as it was. */
  counted: Map<string, { lastHit: number; before: Counter | null }>;
};

export type LoginThrottle = {
  keys(phone: string, address: string): LoginKeys;
  /**
   * Counts an attempt on every key before the password is checked, so guesses sent together cannot pass
   * the limit; 0 when it may go ahead, else the seconds to wait (and nothing is counted). The phone's own
   * delay holds back only addresses that failed for it; one that never failed waits at most the phone's
   * base delay after its last attempt, and one the member logged in from is not held back by it at all.
   */
  begin(keys: LoginKeys): number;
  /** The password was never checked (the hashing queue was full): the attempt is taken back. */
  withdraw(keys: LoginKeys): void;
  /** The password was right: this address's counts for the phone are cleared, its attempt taken back. */
  succeeded(keys: LoginKeys): void;
};

export function createLoginThrottle(
  counters: Counters,
  now: () => number,
  limits: LimitSettings,
): LoginThrottle {
  const window = limits.loginForgetAfterMs;

  const delayOf = (key: ThrottleKey, hits: number): number =>
    Math.min(limits.loginMaxDelayMs, key.baseDelayMs * 2 ** (hits - key.free));

  const waitFor = (key: ThrottleKey, atMostBase = false): number => {
    const counter = counters.get(key.id, window, true);
    if (!counter || counter.hits < key.free) return 0;
    const delay = atMostBase
      ? Math.min(key.baseDelayMs, delayOf(key, counter.hits))
      : delayOf(key, counter.hits);
    return Math.max(0, counter.lastHit + delay - now());
  };

  const isKnown = (keys: LoginKeys): boolean =>
    counters.get(keys.known, limits.loginKnownAddressMs, true) !== null;

  const phoneWait = (keys: LoginKeys): number => {
    const hasFailed = (counters.get(keys.pair.id, window, true)?.hits ?? 0) > 0;
    return waitFor(keys.phone, !hasFailed);
  };

  const all = (keys: LoginKeys): ThrottleKey[] => [keys.pair, keys.phone, keys.address];

  return {
    keys: (phone, address) => ({
      pair: {
        id: `login:pair:${phone}|${address}`,
        free: limits.loginPairFree,
        baseDelayMs: limits.loginPairBaseDelayMs,
      },
      phone: {
        id: `login:phone:${phone}`,
        free: limits.loginPhoneFree,
        baseDelayMs: limits.loginPhoneBaseDelayMs,
      },
      address: {
        id: `login:ip:${address}`,
        free: limits.loginAddressFree,
        baseDelayMs: limits.loginAddressBaseDelayMs,
      },
      known: `login:known:${phone}|${address}`,
      counted: new Map(),
    }),
    // An address the member logged in from has its own allowance: the phone's count neither holds it back
    // nor counts its attempts (so the owner's log-ins do not make others wait either).
    begin: (keys) =>
      counters.atomically(() => {
        const known = isKnown(keys);
        const wait = Math.max(waitFor(keys.pair), waitFor(keys.address), known ? 0 : phoneWait(keys));
        if (wait > 0) return Math.ceil(wait / 1000);
        for (const key of all(keys)) {
          if (known && key === keys.phone) continue;
          const before = counters.get(key.id, window, true);
          const { lastHit } = counters.hit(key.id, window, true, key.free);
          keys.counted.set(key.id, { lastHit, before });
        }
        return 0;
      }),
    withdraw(keys) {
      counters.atomically(() => {
        for (const [id, hit] of keys.counted) counters.unhit(id, hit);
      });
    },
    succeeded(keys) {
      counters.atomically(() => {
        for (const key of [keys.phone, keys.address]) {
          const hit = keys.counted.get(key.id);
          if (hit) counters.unhit(key.id, hit);
        }
        counters.clear(keys.pair.id);
        counters.hit(keys.known, limits.loginKnownAddressMs, true, 1);
      });
    },
  };
}
