import type { StorageBackend } from '../platform/types';

type Method = keyof StorageBackend;

export type MemoryBackend = StorageBackend & {
  plain: Map<string, string>;
  secret: Map<string, string>;
  /** A key ("token") fails every method on it; "setSecret token" fails only that method. */
  failing: Set<string>;
  /** Completed calls in order, such as "removeSecret logininfo". */
  calls: string[];
};

/** A storage backend in memory whose secret side is a map of its own. */
export function createMemoryBackend(
  plain: Record<string, string> = {},
  secret: Record<string, string> = {},
): MemoryBackend {
  const backend = {
    plain: new Map(Object.entries(plain)),
    secret: new Map(Object.entries(secret)),
    failing: new Set<string>(),
    calls: [] as string[],
  };
  const run = async <T>(method: Method, key: string, work: () => T, value?: string): Promise<T> => {
    await Promise.resolve();
    if (backend.failing.has(key) || backend.failing.has(`${method} ${key}`)) {
      // The value in the message shows whether the store keeps it out of its error texts.
      throw new Error(`${method} ${key} refused${value === undefined ? '' : ` (${value})`}`);
    }
    backend.calls.push(`${method} ${key}`);
    return work();
  };
  return Object.assign(backend, {
    getPlain: (key: string) => run('getPlain', key, () => backend.plain.get(key) ?? null),
    setPlain: (key: string, value: string) =>
      run('setPlain', key, () => void backend.plain.set(key, value), value),
    removePlain: (key: string) => run('removePlain', key, () => void backend.plain.delete(key)),
    getSecret: (key: string) => run('getSecret', key, () => backend.secret.get(key) ?? null),
    setSecret: (key: string, value: string) =>
      run('setSecret', key, () => void backend.secret.set(key, value), value),
    removeSecret: (key: string) => run('removeSecret', key, () => void backend.secret.delete(key)),
  });
}
