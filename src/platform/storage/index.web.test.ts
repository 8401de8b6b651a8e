import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';
import { TextDecoder, TextEncoder } from 'node:util';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import { openKeyValueStore } from '../../store/KeyValueStore';
import type { StoreKey } from '../../store/types';
import { createRecordingLogger } from '../../testing/recordingLogger';

// jsdom lacks crypto.subtle, the text encoders and structuredClone; Node's stand in for the browser's.
const channel = new MessageChannel();
Object.assign(globalThis, {
  TextEncoder,
  TextDecoder,
  structuredClone: <T>(value: T): T => {
    channel.port1.postMessage(value);
    return receiveMessageOnPort(channel.port2)?.message as T;
  },
});
Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
afterAll(() => channel.port1.close());

type BackendModule = typeof import('./index.web');

/** A fresh copy of the module, as after a page reload: nothing but IndexedDB and localStorage survives. */
function reloadPage(): BackendModule {
  let loaded: BackendModule | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<BackendModule>('./index.web');
  });
  if (!loaded) throw new Error('module did not load');
  return loaded;
}

async function openStore() {
  const { createStorageBackend } = reloadPage();
  return openKeyValueStore(createStorageBackend(), createRecordingLogger());
}

const deleteKeyDatabase = () =>
  new Promise<void>((resolve, reject) => {
    const request = indexedDB.deleteDatabase('tavo-keys');
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });

/** Every stored text, and each one read as base64, as bytes of UTF-8. */
function storedBytes(): string[] {
  const out: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const name = localStorage.key(i) ?? '';
    const text = localStorage.getItem(name) ?? '';
    out.push(name, text);
    try {
      out.push(atob(text));
    } catch {
      // not base64
    }
  }
  return out;
}

const asUtf8Bytes = (text: string) => String.fromCharCode(...new TextEncoder().encode(text));

const TOKEN = 'f3a9c27e-token 7';
const PASSWORD = '密码p&ss=+%#';
// The saved login as stored.
const LOGIN = JSON.stringify({ phone: '13800138000', passwd: PASSWORD });

beforeEach(() => localStorage.clear());

describe('browser storage of protected keys', () => {
  test.each<[StoreKey, string, string]>([
    ['token', TOKEN, TOKEN],
    ['logininfo', LOGIN, PASSWORD],
  ])('%s: stored bytes never hold the clear value; reading gives it back', async (key, value, secret) => {
    const store = await openStore();
    await expect(store.set(key, value)).resolves.toEqual({ ok: true });

    const bytes = storedBytes().join('\n');
    for (const clear of [value, secret, asUtf8Bytes(value), asUtf8Bytes(secret)])
      expect(bytes).not.toContain(clear);
    expect(localStorage.getItem(key)).toBeNull();
    expect(localStorage.getItem('secure:' + key)).not.toBeNull();
    await expect(store.getText(key)).resolves.toBe(value);
    await expect((await openStore()).getText(key)).resolves.toBe(value);
  });

  test('each write seals with a fresh IV', async () => {
    const store = await openStore();
    await store.set('token', TOKEN);
    const first = localStorage.getItem('secure:token');
    await store.set('token', TOKEN);
    expect(localStorage.getItem('secure:token')).not.toBe(first);
  });

  test('other keys are plain texts under their own names', async () => {
    const store = await openStore();
    await store.set('isvip', 'yes');
    expect(localStorage.getItem('isvip')).toBe('yes');
  });

  test('a plain value found at open is read, then only its sealed copy exists', async () => {
    localStorage.setItem('token', TOKEN);
    localStorage.setItem('logininfo', LOGIN);
    const store = await openStore();
    await expect(store.getText('token')).resolves.toBe(TOKEN);
    await expect(store.getText('logininfo')).resolves.toBe(LOGIN);
    expect(localStorage.getItem('token')).toBeNull();
    expect(localStorage.getItem('logininfo')).toBeNull();
    expect(storedBytes().join('\n')).not.toContain(PASSWORD);
  });

  test('the key is kept in IndexedDB and cannot be exported', async () => {
    const store = await openStore();
    await store.set('token', TOKEN);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('tavo-keys');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const keys = await new Promise<unknown[]>((resolve, reject) => {
      const request = db.transaction('keys').objectStore('keys').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    expect(keys).toHaveLength(1);
    await expect(webcrypto.subtle.exportKey('raw', keys[0] as webcrypto.CryptoKey)).rejects.toThrow();
  });

  test.each<[string, () => void | Promise<void>]>([
    ['the key is lost', deleteKeyDatabase],
    [
      'the sealed text was altered',
      () => localStorage.setItem('secure:token', 'AAAA' + localStorage.getItem('secure:token')),
    ],
    ['the sealed text is not base64', () => localStorage.setItem('secure:token', '%%%')],
    [
      'the sealed text belongs to another key',
      () => localStorage.setItem('secure:token', localStorage.getItem('secure:logininfo') ?? ''),
    ],
  ])('a sealed value that cannot be opened reads as none when %s', async (_, damage) => {
    const store = await openStore();
    await store.set('token', TOKEN);
    await store.set('logininfo', LOGIN);
    await damage();
    const reopened = await openStore();
    await expect(reopened.get('token')).resolves.toEqual({ ok: true, value: null });
    await expect(reopened.set('token', 'tok-2')).resolves.toEqual({ ok: true });
    await expect(reopened.getText('token')).resolves.toBe('tok-2');
  });
});
