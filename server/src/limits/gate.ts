export const BUSY = Symbol('busy');

/**
 * Who asks for a turn: the keys it holds turns under (its address, the phone it logs in to), and whether it
 * is a member on an address it logged in from before, served ahead of everyone else.
 */
export type Claim = { keys: readonly string[]; isKnown: boolean };

/**
 * Runs at most `inFlight` tasks at once; up to `waiting` more wait their turn, any beyond are turned away.
 * With a claim, no key holds more than its share of the turns, and known claims go first.
 */
export type Gate = { run<T>(task: () => Promise<T>, claim?: Claim): Promise<T | typeof BUSY> };

export type GateBounds = { inFlight: number; waiting: number; share?: number };

/** A turn asked for: `grant` starts it, `refuse` turns it away (at once, or when a known claim takes its place). */
export type Ask = { claim: Claim | undefined; grant(): void; refuse(): void };

export type FairQueue = {
  ask(ask: Ask): void;
  /** A granted turn ended. */
  done(ask: Ask): void;
  /** Forgets the asks (running or waiting) that match, e.g. those of a worker that is gone. */
  drop(matches: (ask: Ask) => boolean): void;
};

/**
 * The turns of one gate. Waiting asks are served known ones first (a stranger still every few turns), each
 * in order of arrival.
 * A full queue turns away a new stranger, but a known ask takes the place of the newest waiting stranger.
 */
/** Turns known asks may take in a row while a stranger waits. */
const KNOWN_IN_A_ROW = 4;

export function createFairQueue(bounds: GateBounds): FairQueue {
  const share = bounds.share ?? Number.POSITIVE_INFINITY;
  const running = new Set<Ask>();
  const known: Ask[] = [];
  const strangers: Ask[] = [];
  const held = new Map<string, number>();

  const count = (ask: Ask, by: number): void => {
    for (const key of ask.claim?.keys ?? []) {
      const left = (held.get(key) ?? 0) + by;
      if (left <= 0) held.delete(key);
      else held.set(key, left);
    }
  };
  const start = (ask: Ask): void => {
    running.add(ask);
    ask.grant();
  };
  let knownInRow = 0;
  const grantNext = (): void => {
    while (running.size < bounds.inFlight) {
      // Known asks go first, but a waiting stranger gets every few turns: known addresses cannot starve it.
      const strangersTurn = strangers.length > 0 && (known.length === 0 || knownInRow >= KNOWN_IN_A_ROW);
      const next = strangersTurn ? strangers.shift() : known.shift();
      if (!next) return;
      knownInRow = strangersTurn ? 0 : knownInRow + 1;
      start(next);
    }
  };

  return {
    ask(ask) {
      if ((ask.claim?.keys ?? []).some((key) => (held.get(key) ?? 0) >= share)) return ask.refuse();
      if (running.size < bounds.inFlight) {
        count(ask, 1);
        return start(ask);
      }
      if (known.length + strangers.length >= bounds.waiting) {
        const displaced = ask.claim?.isKnown ? strangers.pop() : undefined;
        if (!displaced) return ask.refuse();
        count(displaced, -1);
        displaced.refuse();
      }
      count(ask, 1);
      (ask.claim?.isKnown ? known : strangers).push(ask);
    },
    done(ask) {
      if (!running.delete(ask)) return;
      count(ask, -1);
      grantNext();
    },
    drop(matches) {
      for (const list of [known, strangers]) {
        for (let i = list.length - 1; i >= 0; i--) {
          if (!matches(list[i])) continue;
          count(list[i], -1);
          list.splice(i, 1);
        }
      }
      for (const ask of [...running]) {
        if (!matches(ask)) continue;
        running.delete(ask);
        count(ask, -1);
      }
      grantNext();
    },
  };
}

export function createGate(inFlight: number, waiting: number, share?: number): Gate {
  const queue = createFairQueue({ inFlight, waiting, share });
  return {
    async run(task, claim) {
      let ask: Ask | undefined;
      const granted = await new Promise<boolean>((resolve) => {
        ask = { claim, grant: () => resolve(true), refuse: () => resolve(false) };
        queue.ask(ask);
      });
      if (!granted || !ask) return BUSY;
      try {
        return await task();
      } finally {
        queue.done(ask);
      }
    },
  };
}
