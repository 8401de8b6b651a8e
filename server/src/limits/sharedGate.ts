import { BUSY } from './gate';
import type { Gate } from './gate';

/** What a worker and the primary say about a gate's turns. */
export type GateMessage =
  | { tavoGate: 'acquire' | 'release'; gate: string; id: number }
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
    async run(task) {
      lastId += 1;
      const id = lastId;
      const granted = await new Promise<boolean>((resolve) => {
        pending.set(id, resolve);
        primary.send({ tavoGate: 'acquire', gate: name, id });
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

type Turn = { worker: Channel; id: number };

/** The primary's side: each gate's turns for every worker, at most `inFlight` at once and `waiting` queued. */
export type GateKeeper = {
  /** Answers the worker's requests from now on. */
  attach(worker: Channel): void;
  /** The worker is gone: its queued requests go, its turns come back. */
  detach(worker: Channel): void;
};

export function createGateKeeper(
  bounds: Readonly<Record<string, { inFlight: number; waiting: number }>>,
): GateKeeper {
  const gates = new Map(
    Object.entries(bounds).map(([name, bound]) => [
      name,
      { ...bound, running: [] as Turn[], queue: [] as Turn[] },
    ]),
  );

  const grantNext = (gate: NonNullable<ReturnType<typeof gates.get>>): void => {
    while (gate.running.length < gate.inFlight && gate.queue.length > 0) {
      const next = gate.queue.shift() as Turn;
      gate.running.push(next);
      next.worker.send({ tavoGate: 'granted', id: next.id });
    }
  };

  return {
    attach(worker) {
      worker.onMessage((message) => {
        if (!isGateMessage(message) || !('gate' in message)) return;
        const gate = gates.get(message.gate);
        if (!gate) return worker.send({ tavoGate: 'busy', id: message.id });
        if (message.tavoGate === 'acquire') {
          if (gate.running.length < gate.inFlight) {
            gate.running.push({ worker, id: message.id });
            worker.send({ tavoGate: 'granted', id: message.id });
          } else if (gate.queue.length < gate.waiting) {
            gate.queue.push({ worker, id: message.id });
          } else {
            worker.send({ tavoGate: 'busy', id: message.id });
          }
          return;
        }
        const index = gate.running.findIndex((turn) => turn.worker === worker && turn.id === message.id);
        if (index >= 0) gate.running.splice(index, 1);
        grantNext(gate);
      });
    },
    detach(worker) {
      for (const gate of gates.values()) {
        gate.queue = gate.queue.filter((turn) => turn.worker !== worker);
        gate.running = gate.running.filter((turn) => turn.worker !== worker);
        grantNext(gate);
      }
    },
  };
}
