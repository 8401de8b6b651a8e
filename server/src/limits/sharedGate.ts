import { BUSY, createFairQueue } from './gate';
import type { Ask, Claim, FairQueue, Gate, GateBounds } from './gate';

/** What a worker and the primary say about a gate's turns. */
export type GateMessage =
  | { tavoGate: 'acquire'; gate: string; id: number; claim?: Claim }
  | { tavoGate: 'release'; gate: string; id: number }
  | { tavoGate: 'granted' | 'busy'; id: number };

const isGateMessage = (message: unknown): message is GateMessage =>
  typeof message === 'object' && message !== null && 'tavoGate' in message;

/** One side of a message channel: a worker as the primary sees it, or the primary as a worker sees it. */
export type Channel = {
  send(message: GateMessage): void;
  onMessage(listener: (message: unknown) => void): void;
};

/**
 * A gate whose turns are handed out by the primary, so the bound holds across all workers together. The
 * task runs here; only asking for a turn and giving it back cross to the primary.
 */
export function createSharedGate(name: string, primary: Channel): Gate {
  let lastId = 0;
  const pending = new Map<number, (granted: boolean) => void>();
  primary.onMessage((message) => {
    if (!isGateMessage(message) || (message.tavoGate !== 'granted' && message.tavoGate !== 'busy')) return;
    const resolve = pending.get(message.id);
    pending.delete(message.id);
    resolve?.(message.tavoGate === 'granted');
  });

  return {
    async run(task, claim) {
      lastId += 1;
      const id = lastId;
      const granted = await new Promise<boolean>((resolve) => {
        pending.set(id, resolve);
        primary.send(
          claim ? { tavoGate: 'acquire', gate: name, id, claim } : { tavoGate: 'acquire', gate: name, id },
        );
      });
      if (!granted) return BUSY;
      try {
        return await task();
      } finally {
        primary.send({ tavoGate: 'release', gate: name, id });
      }
    },
  };
}

type Turn = Ask & { worker: Channel; id: number };

/** The primary's side: each gate's turns for every worker, bounded and shared fairly as `createGate`'s. */
export type GateKeeper = {
  /** Answers the worker's requests from now on. */
  attach(worker: Channel): void;
  /** The worker is gone: its queued requests go, its turns come back. */
  detach(worker: Channel): void;
};

/** A claim as a worker sent it, or none when it is not one. */
function readClaim(value: unknown): Claim | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { keys, isKnown } = value as { keys?: unknown; isKnown?: unknown };
  if (!Array.isArray(keys) || !keys.every((key) => typeof key === 'string')) return undefined;
  return { keys, isKnown: isKnown === true };
}

export function createGateKeeper(bounds: Readonly<Record<string, GateBounds>>): GateKeeper {
  const gates = new Map<string, { queue: FairQueue; turns: Map<Channel, Map<number, Turn>> }>(
    Object.entries(bounds).map(([name, bound]) => [
      name,
      { queue: createFairQueue(bound), turns: new Map() },
    ]),
  );

  return {
    attach(worker) {
      worker.onMessage((message) => {
        if (!isGateMessage(message) || !('gate' in message)) return;
        const gate = gates.get(message.gate);
        if (!gate) return worker.send({ tavoGate: 'busy', id: message.id });
        let turns = gate.turns.get(worker);
        if (!turns) {
          turns = new Map();
          gate.turns.set(worker, turns);
        }
        const own = turns;
        if (message.tavoGate === 'acquire') {
          const turn: Turn = {
            worker,
            id: message.id,
            claim: readClaim(message.claim),
            grant: () => worker.send({ tavoGate: 'granted', id: message.id }),
            refuse: () => {
              own.delete(message.id);
              worker.send({ tavoGate: 'busy', id: message.id });
            },
          };
          own.set(message.id, turn);
          gate.queue.ask(turn);
          return;
        }
        const turn = own.get(message.id);
        if (!turn) return;
        own.delete(message.id);
        gate.queue.done(turn);
      });
    },
    detach(worker) {
      for (const gate of gates.values()) {
        gate.turns.delete(worker);
        gate.queue.drop((ask) => (ask as Turn).worker === worker);
      }
    },
  };
}
