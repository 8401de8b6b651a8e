import type { Counters } from '../limits/counters';
import type { LimitSettings } from '../limits/limitSettings';

/** `free` attempts pass without delay; each further one doubles the wait, up to a ceiling, never a lock-out. */
export type ThrottleKey = { id: string; free: number; baseDelayMs: number };

export type LoginThrottle = {
  /** The keys of one log-in: the phone with the address, the phone alone, the address alone. */
  keys(phone: string, address: string): readonly ThrottleKey[];
  /**
   * Counts an attempt on every key before the password is checked, so guesses sent together cannot pass
   * the limit; 0 when it may go ahead, else the seconds to wait (and nothing is counted).
   */
  begin(keys: readonly ThrottleKey[]): number;
  /** The password was right: the phone's counts are cleared, the address's attempt is taken back. */
  succeeded(keys: readonly ThrottleKey[]): void;
};

export function createLoginThrottle(
  counters: Counters,
  now: () => number,
  limits: LimitSettings,
): LoginThrottle {
  const window = limits.loginForgetAfterMs;

  const waitFor = (key: ThrottleKey): number => {
    const counter = counters.get(key.id, window, true);
    if (!counter || counter.hits < key.free) return 0;
    const delay = Math.min(limits.loginMaxDelayMs, key.baseDelayMs * 2 ** (counter.hits - key.free));
    return Math.max(0, counter.lastHit + delay - now());
  };

  return {
    keys: (phone, address) => [
      {
        id: `login:pair:${phone}|${address}`,
        free: limits.loginPairFree,
        baseDelayMs: limits.loginPairBaseDelayMs,
      },
      { id: `login:phone:${phone}`, free: limits.loginPhoneFree, baseDelayMs: limits.loginPhoneBaseDelayMs },
      {
        id: `login:ip:${address}`,
        free: limits.loginAddressFree,
        baseDelayMs: limits.loginAddressBaseDelayMs,
      },
    ],
    begin: (keys) =>
      counters.atomically(() => {
        const wait = Math.max(0, ...keys.map(waitFor));
        if (wait > 0) return Math.ceil(wait / 1000);
        for (const key of keys) counters.hit(key.id, window, true);
        return 0;
      }),
    succeeded([pair, phone, address]) {
      counters.clear(pair.id);
      counters.clear(phone.id);
      counters.unhit(address.id);
    },
  };
}
