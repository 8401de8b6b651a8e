import type { Logger, StorageBackend } from '../platform/types';
import type { KeyValueStore, StoreKey, StoreRead, StoreWrite } from './types';

/** Keys kept protected at rest; their values never reach a log or an error text. */
export const PROTECTED_KEYS: readonly StoreKey[] = ['token', 'logininfo'];

const isProtected = (key: StoreKey) => PROTECTED_KEYS.includes(key);

type Attempt<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * Opens the store at once; the move of plain copies of protected keys to the secret side is the
 * first queued work, so every later operation sees its outcome.
 */
export function openKeyValueStore(backend: StorageBackend, log: Logger): KeyValueStore {
  let tail: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(work: () => Promise<T>): Promise<T> => {
    const next = tail.then(work);
    tail = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  };

  /** Protected keys whose plain copy may still exist because its move or its clean-up failed. */
  const plainLeft = new Set<StoreKey>();
  /**
   * Those whose plain copy still holds the value, because it never reached the secret side; reads fall
   * back to it. Once the secret side is written or emptied, the plain copy is stale and is only removed.
   */
  const plainCurrent = new Set<StoreKey>();
  const keepPlain = (key: StoreKey) => {
    plainLeft.add(key);
    plainCurrent.add(key);
  };

  async function attempt<T>(
    operation: string,
    key: StoreKey,
    run: () => Promise<T>,
    value?: string,
  ): Promise<Attempt<T>> {
    try {
      return { ok: true, value: await run() };
    } catch (error) {
      const text = `${operation} ${key} failed: ${describe(error, key, value)}`;
      log.error('store:', text);
      return { ok: false, error: text };
    }
  }

  async function migrate(key: StoreKey): Promise<void> {
    const plain = await attempt('migrate', key, () => backend.getPlain(key));
    if (!plain.ok) {
      keepPlain(key);
      return;
    }
    const value = plain.value;
    if (value === null) return;
    // Beside a protected value a plain copy can only be one whose clean-up failed: the protected one is newer.
    const secret = await attempt('migrate', key, () => backend.getSecret(key));
    if (!secret.ok || secret.value === null) {
      const written = await attempt('migrate', key, () => backend.setSecret(key, value));
      if (!written.ok) {
        keepPlain(key);
        return;
      }
    }
    const removed = await attempt('migrate', key, () => backend.removePlain(key));
    if (!removed.ok) plainLeft.add(key);
  }

  /** Drops a plain copy left behind by a failed move or clean-up once the secret side holds the truth. */
  async function dropPlainLeft(key: StoreKey): Promise<StoreWrite> {
    if (!plainLeft.has(key)) return { ok: true };
    const removed = await attempt('remove plain copy of', key, () => backend.removePlain(key));
    if (!removed.ok) return removed;
    plainLeft.delete(key);
    plainCurrent.delete(key);
    return { ok: true };
  }

  async function read(key: StoreKey): Promise<StoreRead> {
    if (!isProtected(key)) return attempt('get', key, () => backend.getPlain(key));
    const secret = await attempt('get', key, () => backend.getSecret(key));
    if (!plainCurrent.has(key) || (secret.ok && secret.value !== null)) return secret;
    const plain = await attempt('get', key, () => backend.getPlain(key));
    return plain.ok && plain.value === null && !secret.ok ? secret : plain;
  }

  async function write(key: StoreKey, value: string): Promise<StoreWrite> {
    if (!isProtected(key)) {
      const written = await attempt('set', key, () => backend.setPlain(key, value), value);
      return written.ok ? { ok: true } : written;
    }
    const written = await attempt('set', key, () => backend.setSecret(key, value), value);
    if (!written.ok) return written;
    plainCurrent.delete(key);
    await dropPlainLeft(key);
    return { ok: true };
  }

  async function erase(key: StoreKey): Promise<StoreWrite> {
    if (!isProtected(key)) {
      const removed = await attempt('remove', key, () => backend.removePlain(key));
      return removed.ok ? { ok: true } : removed;
    }
    const removed = await attempt('remove', key, () => backend.removeSecret(key));
    const plainRemoved = await dropPlainLeft(key);
    if (!removed.ok) return removed;
    return plainRemoved;
  }

  void enqueue(async () => {
    for (const key of PROTECTED_KEYS) await migrate(key);
  });

  return {
    get: (key) => enqueue(() => read(key)),
    getText: (key) =>
      enqueue(async () => {
        const result = await read(key);
        return result.ok ? result.value : null;
      }),
    set: (key, value) => enqueue(() => write(key, value)),
    remove: (key) => enqueue(() => erase(key)),
  };
}

/** The reason of a backend failure, without any stored value in it. */
function describe(error: unknown, key: StoreKey, value: string | undefined): string {
  const name = error instanceof Error ? error.name : typeof error;
  if (isProtected(key)) return name;
  const message = error instanceof Error ? error.message : String(error);
  return value ? message.split(value).join('…') : message;
}
