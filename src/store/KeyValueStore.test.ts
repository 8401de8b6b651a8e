import type { StorageBackend } from '../platform/types';
import { createMemoryBackend, type MemoryBackend } from '../testing/memoryBackend';
import { createRecordingLogger } from '../testing/recordingLogger';
import { openKeyValueStore } from './KeyValueStore';
import { serializeLoginInfo } from './loginInfo';
import type { StoreKey } from './types';

const TOKEN = 'tok-7f3a 9c ';
const PASSWORD = '密码 p&ss=+%#';
const LOGIN = serializeLoginInfo({ phone: '13800138000', passwd: PASSWORD });
const SECRETS = [TOKEN, PASSWORD, LOGIN];

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Reads answer at once from memory; writes and removals wait until the test releases them. */
function createHeldWriteBackend(initial: Record<string, string>) {
  const data = new Map(Object.entries(initial));
  const held: (() => void)[] = [];
  const hold = (apply: () => void) =>
    new Promise<void>((resolve) => {
      held.push(() => {
        apply();
        resolve();
      });
    });
  const backend: StorageBackend = {
    getPlain: async (key) => data.get(key) ?? null,
    getSecret: async (key) => data.get('secret:' + key) ?? null,
    setPlain: (key, value) => hold(() => data.set(key, value)),
    setSecret: (key, value) => hold(() => data.set('secret:' + key, value)),
    removePlain: (key) => hold(() => data.delete(key)),
    removeSecret: (key) => hold(() => data.delete('secret:' + key)),
  };
  /** Releases held writes one by one until none is left. */
  const releaseAll = async () => {
    for (await settle(); held.length > 0; await settle()) held.pop()?.();
  };
  return { backend, releaseAll, held };
}

describe('order of operations', () => {
  test.each<[StoreKey, Record<string, string>]>([
    ['isvip', { isvip: 'no' }],
    ['token', { 'secret:token': 'old' }],
  ])('a read issued after a write of %s sees the write', async (key, initial) => {
    const { backend, releaseAll, held } = createHeldWriteBackend(initial);
    const store = openKeyValueStore(backend, createRecordingLogger());
    const done: string[] = [];
    const track = <T>(name: string, promise: Promise<T>) => promise.then((value) => (done.push(name), value));

    const set = track('set', store.set(key, 'new'));
    const afterSet = track('get after set', store.get(key));
    const removal = track('remove', store.remove(key));
    const afterRemoval = track('get after remove', store.getText(key));
    await settle();
    expect(held).toHaveLength(1);
    expect(done).toEqual([]);

    await releaseAll();
    await expect(set).resolves.toEqual({ ok: true });
    await expect(afterSet).resolves.toEqual({ ok: true, value: 'new' });
    await expect(removal).resolves.toEqual({ ok: true });
    await expect(afterRemoval).resolves.toBeNull();
    expect(done).toEqual(['set', 'get after set', 'remove', 'get after remove']);
  });

  test('operations on keys of both sides complete in the order issued', async () => {
    const { backend, releaseAll } = createHeldWriteBackend({});
    const store = openKeyValueStore(backend, createRecordingLogger());
    const done: string[] = [];
    const writes = (['token', 'myinfo', 'logininfo', 'isvip'] as const).map((key) =>
      store.set(key, key).then(() => done.push(key)),
    );
    const read = store.getText('myinfo').then((value) => done.push('read ' + value));
    await releaseAll();
    await Promise.all([...writes, read]);
    expect(done).toEqual(['token', 'myinfo', 'logininfo', 'isvip', 'read myinfo']);
  });
});

describe('protected keys', () => {
  test('"token" and "logininfo" are kept only on the secret side and read back in the clear', async () => {
    const backend = createMemoryBackend();
    const log = createRecordingLogger();
    const store = openKeyValueStore(backend, log);
    await store.set('token', TOKEN);
    await store.set('logininfo', LOGIN);
    await store.set('myinfo', '{"uid":"7"}');

    const plainBytes = JSON.stringify([...backend.plain]);
    for (const secret of SECRETS) expect(plainBytes).not.toContain(secret);
    expect(plainBytes).toContain('myinfo');
    expect(backend.secret).toEqual(
      new Map([
        ['token', TOKEN],
        ['logininfo', LOGIN],
      ]),
    );
    await expect(store.get('token')).resolves.toEqual({ ok: true, value: TOKEN });
    await expect(store.getText('logininfo')).resolves.toBe(LOGIN);
    expect(log.lines).toEqual([]);
  });

  test('plain copies found at open are read, then only the protected copies exist', async () => {
    const backend = createMemoryBackend({ token: TOKEN, logininfo: LOGIN, isvip: 'yes' });
    const store = openKeyValueStore(backend, createRecordingLogger());

    await expect(store.getText('token')).resolves.toBe(TOKEN);
    await expect(store.getText('logininfo')).resolves.toBe(LOGIN);
    expect([...backend.plain.keys()]).toEqual(['isvip']);
    expect(backend.secret).toEqual(
      new Map([
        ['token', TOKEN],
        ['logininfo', LOGIN],
      ]),
    );
  });

  test.each(['getPlain token', 'getSecret token', 'setSecret token', 'removePlain token'])(
    'when the move fails at %s the value stays readable, unlogged, and later writes and removals clean up',
    async (failure) => {
      const backend = createMemoryBackend({ token: TOKEN, logininfo: LOGIN });
      backend.failing.add(failure);
      const log = createRecordingLogger();
      const store = openKeyValueStore(backend, log);

      await expect(store.getText('logininfo')).resolves.toBe(LOGIN);
      backend.failing.clear();
      await expect(store.getText('token')).resolves.toBe(TOKEN);
      expect(log.lines).toEqual(['store: migrate token failed: Error']);
      for (const secret of SECRETS) expect(log.lines.join('\n')).not.toContain(secret);

      await expect(store.set('token', 'tok-2')).resolves.toEqual({ ok: true });
      expect(backend.plain.has('token')).toBe(false);
      await expect(store.getText('token')).resolves.toBe('tok-2');
      await expect(store.remove('token')).resolves.toEqual({ ok: true });
      await expect(store.get('token')).resolves.toEqual({ ok: true, value: null });
    },
  );

  test('a plain copy whose clean-up fails again is still removed by a later operation', async () => {
    const backend = createMemoryBackend({ token: TOKEN });
    backend.failing.add('removePlain token');
    const store = openKeyValueStore(backend, createRecordingLogger());
    await expect(store.set('token', 'tok-2')).resolves.toEqual({ ok: true });
    expect(backend.plain.get('token')).toBe(TOKEN);

    backend.failing.clear();
    await expect(store.remove('token')).resolves.toEqual({ ok: true });
    expect(backend.plain.size + backend.secret.size).toBe(0);
  });

  test.each(['setSecret token', 'removePlain token'])(
    'after the move failed at %s, a plain copy left behind is never read once the secret side holds a newer value',
    async (failure) => {
      const backend = createMemoryBackend({ token: TOKEN });
      backend.failing.add(failure);
      const store = openKeyValueStore(backend, createRecordingLogger());
      await expect(store.getText('token')).resolves.toBe(TOKEN);
      backend.failing.clear();
      backend.failing.add('removePlain token');
      await expect(store.set('token', 'tok-2')).resolves.toEqual({ ok: true });
      expect(backend.plain.get('token')).toBe(TOKEN);

      backend.failing.add('getSecret token');
      await expect(store.get('token')).resolves.toEqual({ ok: false, error: expect.any(String) });
      backend.failing.delete('getSecret token');
      await expect(store.getText('token')).resolves.toBe('tok-2');

      // A removal of the secret side whose plain clean-up fails is reported; the old copy stays unread.
      await expect(store.remove('token')).resolves.toEqual({ ok: false, error: expect.any(String) });
      await expect(store.getText('token')).resolves.toBeNull();
    },
  );

  test('at the next start a plain copy left beside a protected one gives way to it', async () => {
    const backend = createMemoryBackend({ token: 'tok-old' }, { token: 'tok-new' });
    const store = openKeyValueStore(backend, createRecordingLogger());
    await expect(store.getText('token')).resolves.toBe('tok-new');
    expect(backend.plain.has('token')).toBe(false);
    expect(backend.secret.get('token')).toBe('tok-new');
  });

  test('a removal that cannot remove the only copy is reported, and the value still reads as stored', async () => {
    const backend = createMemoryBackend({ logininfo: LOGIN });
    backend.failing.add('setSecret logininfo');
    backend.failing.add('removePlain logininfo');
    const store = openKeyValueStore(backend, createRecordingLogger());
    await expect(store.remove('logininfo')).resolves.toEqual({ ok: false, error: expect.any(String) });
    await expect(store.getText('logininfo')).resolves.toBe(LOGIN);
  });

  test('a failed move leaves no stale plain copy readable after a removal', async () => {
    const backend = createMemoryBackend({ logininfo: LOGIN });
    backend.failing.add('setSecret logininfo');
    const store = openKeyValueStore(backend, createRecordingLogger());
    await expect(store.remove('logininfo')).resolves.toEqual({ ok: true });
    expect(backend.plain.size + backend.secret.size).toBe(0);
    await expect(store.getText('logininfo')).resolves.toBeNull();
  });
});

describe('backend failures', () => {
  test.each<StoreKey>(['isvip', 'token'])(
    'a failing %s gives failure values without its value, and other keys keep working',
    async (key) => {
      const backend = createMemoryBackend();
      backend.failing.add(key);
      const log = createRecordingLogger();
      const store = openKeyValueStore(backend, log);

      const results = await Promise.all([
        store.set(key, TOKEN),
        store.set('myinfo', 'mine'),
        store.get(key),
        store.getText(key),
        store.remove(key),
        store.getText('myinfo'),
      ]);
      expect(results).toEqual([
        { ok: false, error: expect.stringContaining(key) },
        { ok: true },
        { ok: false, error: expect.any(String) },
        null,
        { ok: false, error: expect.any(String) },
        'mine',
      ]);
      expect(JSON.stringify(results)).not.toContain(TOKEN);
      expect(log.lines.join('\n')).not.toContain(TOKEN);

      backend.failing.clear();
      await expect(store.set(key, 'back')).resolves.toEqual({ ok: true });
      await expect(store.getText(key)).resolves.toBe('back');
    },
  );

  test('a failed secret read is a failure, not "none", also while a plain copy may still hold the value', async () => {
    const backend = createMemoryBackend({}, { token: TOKEN });
    backend.failing.add('getPlain token');
    const store = openKeyValueStore(backend, createRecordingLogger());
    await expect(store.get('token')).resolves.toEqual({ ok: true, value: TOKEN });
    backend.failing.clear();
    backend.failing.add('getSecret token');
    await expect(store.get('token')).resolves.toEqual({ ok: false, error: expect.any(String) });
    backend.failing.clear();
    await expect(store.get('token')).resolves.toEqual({ ok: true, value: TOKEN });
    expect(backend.secret.get('token')).toBe(TOKEN);
  });

  test('while the move has not happened, a failing secret side still leaves the plain value readable', async () => {
    const backend = createMemoryBackend({ token: TOKEN });
    backend.failing.add('setSecret token');
    const store = openKeyValueStore(backend, createRecordingLogger());
    backend.failing.add('getSecret token');
    await expect(store.get('token')).resolves.toEqual({ ok: true, value: TOKEN });
  });

  type Store = ReturnType<typeof openKeyValueStore>;
  test.each<[string, string | null, (store: Store) => Promise<unknown>]>([
    ['a move that succeeded', null, (store) => store.get('token')],
    [
      'a clean-up that succeeded later',
      'removePlain token',
      (store) => store.set('token', 'tok-2').then(() => store.set('token', 'tok-3')),
    ],
    ['a removal after a failed move', 'setSecret token', (store) => store.remove('token')],
  ])('after %s, the plain side is left alone', async (_, failing, before) => {
    const backend = createMemoryBackend({ token: TOKEN });
    if (failing) backend.failing.add(failing);
    const store = openKeyValueStore(backend, createRecordingLogger());
    await store.get('token');
    backend.failing.clear();
    await before(store);
    backend.calls.length = 0;
    await store.get('token');
    await store.set('token', 'tok-4');
    await store.remove('token');
    expect(backend.calls).toEqual(['getSecret token', 'setSecret token', 'removeSecret token']);
  });

  // Protected keys give only the error's name; other keys the backend's message with the value cut out.
  test.each<[string, string, (store: Store) => Promise<unknown>, string]>([
    [
      'a plain read',
      'getPlain isvip',
      (store) => store.get('isvip'),
      'get isvip failed: getPlain isvip refused',
    ],
    [
      'a plain write',
      'setPlain isvip',
      (store) => store.set('isvip', 'yes'),
      'set isvip failed: setPlain isvip refused (…)',
    ],
    [
      'a plain removal',
      'removePlain isvip',
      (store) => store.remove('isvip'),
      'remove isvip failed: removePlain isvip refused',
    ],
    ['a secret read', 'getSecret token', (store) => store.get('token'), 'get token failed: Error'],
    ['a secret write', 'setSecret token', (store) => store.set('token', TOKEN), 'set token failed: Error'],
    [
      'a secret removal',
      'removeSecret token',
      (store) => store.remove('token'),
      'remove token failed: Error',
    ],
  ])('%s that fails is reported and logged by operation and key', async (_, failing, operation, text) => {
    const backend = createMemoryBackend();
    const log = createRecordingLogger();
    const store = openKeyValueStore(backend, log);
    await store.get('token');
    backend.failing.add(failing);
    await expect(operation(store)).resolves.toEqual({ ok: false, error: text });
    expect(log.lines).toEqual(['store: ' + text]);
  });

  test.each<[string, string, (store: Store, memory: MemoryBackend) => Promise<unknown>, string]>([
    [
      'a removal whose plain copy left behind cannot go',
      'removePlain token',
      (store) => store.remove('token'),
      'remove plain copy of token failed: Error',
    ],
    [
      'a read of the plain copy that was never moved',
      'setSecret token',
      (store, memory) => {
        memory.failing.add('getPlain token');
        return store.get('token');
      },
      'get token failed: Error',
    ],
  ])('%s after a failed move is reported by what failed', async (_, failing, operation, text) => {
    const memory = createMemoryBackend({ token: TOKEN });
    memory.failing.add(failing);
    const log = createRecordingLogger();
    const store = openKeyValueStore(memory, log);
    await expect(operation(store, memory)).resolves.toEqual({ ok: false, error: text });
    expect(log.lines).toEqual(['store: migrate token failed: Error', 'store: ' + text]);
  });

  test('a backend that throws instead of rejecting does not stop the queue', async () => {
    const backend = createMemoryBackend();
    backend.setPlain = () => {
      throw new TypeError('storage is gone');
    };
    const store = openKeyValueStore(backend, createRecordingLogger());
    await expect(store.set('isvip', 'yes')).resolves.toEqual({
      ok: false,
      error: expect.stringContaining('storage is gone'),
    });
    await expect(store.set('token', TOKEN)).resolves.toEqual({ ok: true });
    await expect(store.getText('token')).resolves.toBe(TOKEN);
  });
});
