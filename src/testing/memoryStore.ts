import type { KeyValueStore, StoreKey, StoreRead, StoreWrite } from '../store/types';

export type MemoryStore = KeyValueStore & {
  data: Map<StoreKey, string>;
  /** Makes every operation on these keys fail. */
  failing: Set<StoreKey>;
};

/** An in-memory store that, like the real one, completes operations in the order issued. */
export function createMemoryStore(initial: Partial<Record<StoreKey, string>> = {}): MemoryStore {
  const data = new Map<StoreKey, string>(Object.entries(initial) as [StoreKey, string][]);
  const failing = new Set<StoreKey>();
  let tail: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(op: () => T): Promise<T> => {
    const next = tail.then(op);
    tail = next.catch(() => undefined);
    return next;
  };
  const failure = (key: StoreKey) => ({ ok: false as const, error: `store failure on ${key}` });

  return {
    data,
    failing,
    get: (key) =>
      enqueue((): StoreRead =>
        failing.has(key) ? failure(key) : { ok: true, value: data.get(key) ?? null },
      ),
    getText: (key) => enqueue(() => (failing.has(key) ? null : (data.get(key) ?? null))),
    set: (key, value) =>
      enqueue((): StoreWrite => {
        if (failing.has(key)) return failure(key);
        data.set(key, value);
        return { ok: true };
      }),
    remove: (key) =>
      enqueue((): StoreWrite => {
        if (failing.has(key)) return failure(key);
        data.delete(key);
        return { ok: true };
      }),
  };
}
