export const BUSY = Symbol('busy');

/** Runs at most `inFlight` tasks at once; up to `waiting` more wait their turn, any beyond are turned away. */
export type Gate = { run<T>(task: () => Promise<T>): Promise<T | typeof BUSY> };

export function createGate(inFlight: number, waiting: number): Gate {
  let running = 0;
  const queue: (() => void)[] = [];

  const release = (): void => {
    running -= 1;
    const next = queue.shift();
    if (next) {
      running += 1;
      next();
    }
  };

  return {
    async run(task) {
      if (running >= inFlight) {
        if (queue.length >= waiting) return BUSY;
        await new Promise<void>((resolve) => queue.push(resolve));
      } else {
        running += 1;
      }
      try {
        return await task();
      } finally {
        release();
      }
    },
  };
}
