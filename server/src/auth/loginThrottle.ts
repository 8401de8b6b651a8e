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
  /** The turn of the phone's delay this address booked, and the latest turn booked for the phone. */
  slot: string;
  tail: string;
  /** Set by `begin`: the member logged in from this address before. */
  isKnown: boolean;
  /** Set by `begin`: the booked turn it used, given back when the attempt is. */
  usedSlot: number | null;
  /** What `begin` counted, so that taking the attempt back restores each counter as it was. */
  counted: Map<string, { lastHit: number; before: Counter | null }>;
};

export type LoginThrottle = {
  keys(phone: string, address: string): LoginKeys;
  /** Whether the member of the phone logged in from the address (within `loginKnownAddressMs`). */
  isKnown(phone: string, address: string): boolean;
  /**
   * Counts an attempt on every key before the password is checked, so guesses sent together cannot pass
   * the limit; 0 when it may go ahead, else the seconds to wait (and nothing is counted). The phone's own
   * delay holds back only addresses that failed for it; one that never failed waits at most the phone's
   * base delay after its last attempt, and once told to wait holds that turn (so a guesser timing its
   * guesses cannot take every turn). An address the member logged in from is held back by neither the
   * phone's delay nor the address's own (which others behind it may have run up).
   */
  begin(keys: LoginKeys): number;
  /**
   * The password was never checked (the hashing queue was full): the attempt is taken back for the phone,
   * but still counts against the address that sent it.
   */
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

  const waitFor = (key: ThrottleKey): number => {
    const counter = counters.get(key.id, window, true);
    if (!counter || counter.hits < key.free) return 0;
    return Math.max(0, counter.lastHit + delayOf(key, counter.hits) - now());
  };

  const isKnown = (keys: LoginKeys): boolean =>
    counters.get(keys.known, limits.loginKnownAddressMs, true) !== null;

  const slotLifetime = limits.loginMaxDelayMs;

  /**
   * An address new to a phone whose delay runs: it goes ahead on the turn it booked, or when the next turn
   * is free; else it books the next turn (while few are booked ahead) and waits for it.
   */
  const newAddressWait = (keys: LoginKeys, phone: Counter): number => {
    const at = now();
    const booked = counters.get(keys.slot, slotLifetime);
    if (booked) {
      if (booked.firstHit > at) return booked.firstHit - at;
      counters.clear(keys.slot);
      keys.usedSlot = booked.firstHit;
      return 0;
    }
    const spacing = Math.min(keys.phone.baseDelayMs, delayOf(keys.phone, phone.hits));
    const tail = Math.max(phone.lastHit, counters.get(keys.tail, window)?.firstHit ?? 0);
    const next = tail + spacing;
    if (next <= at) return 0;
    if (next - at < limits.loginNewAddressSlots * spacing) {
      counters.mark(keys.slot, next, slotLifetime);
      counters.mark(keys.tail, next, window);
    }
    return next - at;
  };

  const phoneWait = (keys: LoginKeys): number => {
    const hasFailed = (counters.get(keys.pair.id, window, true)?.hits ?? 0) > 0;
    if (hasFailed) return waitFor(keys.phone);
    const phone = counters.get(keys.phone.id, window, true);
    return phone && phone.hits >= keys.phone.free ? newAddressWait(keys, phone) : 0;
  };

  const all = (keys: LoginKeys): ThrottleKey[] => [keys.pair, keys.phone, keys.address];

  return {
    isKnown: (phone, address) =>
      counters.get(`login:known:${phone}|${address}`, limits.loginKnownAddressMs, true) !== null,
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
      slot: `login:slot:${phone}|${address}`,
      tail: `login:tail:${phone}`,
      isKnown: false,
      usedSlot: null,
      counted: new Map(),
    }),
    // An address the member logged in from has its own allowance: neither the phone's count nor the
    // address's holds it back, and it does not count for the phone (so the owner's log-ins do not make
    // others wait either).
    begin: (keys) =>
      counters.atomically(() => {
        keys.isKnown = isKnown(keys);
        const wait = keys.isKnown
          ? waitFor(keys.pair)
          : Math.max(waitFor(keys.pair), waitFor(keys.address)) || phoneWait(keys);
        if (wait > 0) return Math.ceil(wait / 1000);
        for (const key of all(keys)) {
          if (keys.isKnown && key === keys.phone) continue;
          const before = counters.get(key.id, window, true);
          const { lastHit } = counters.hit(key.id, window, true, key.free);
          keys.counted.set(key.id, { lastHit, before });
        }
        return 0;
      }),
    withdraw(keys) {
      counters.atomically(() => {
        for (const [id, hit] of keys.counted) if (id !== keys.address.id) counters.unhit(id, hit);
        if (keys.usedSlot !== null) counters.mark(keys.slot, keys.usedSlot, slotLifetime);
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
