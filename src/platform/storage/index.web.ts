import type { StorageBackend } from '../types';

const SECRET_PREFIX = 'secure:';
const KEY_DATABASE = 'tavo-keys';
const KEY_TABLE = 'keys';
const KEY_NAME = 'secrets';
const IV_BYTES = 12;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

/** Keeps `fresh` unless a key is already stored; one transaction, so two tabs end with the same key. */
function keepFirstKey(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(KEY_TABLE, 'readwrite');
    const table = transaction.objectStore(KEY_TABLE);
    let kept = fresh;
    const existing = table.get(KEY_NAME);
    existing.onsuccess = () => {
      if (isCryptoKey(existing.result)) kept = existing.result;
      else table.put(fresh, KEY_NAME);
    };
    transaction.oncomplete = () => resolve(kept);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/** The non-extractable AES-GCM key, created once and kept in IndexedDB. */
async function loadKey(): Promise<CryptoKey> {
  const opening = indexedDB.open(KEY_DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(KEY_TABLE);
  const db = await settle(opening);
  try {
    const stored: unknown = await settle(db.transaction(KEY_TABLE).objectStore(KEY_TABLE).get(KEY_NAME));
    if (isCryptoKey(stored)) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return await keepFirstKey(db, fresh);
  } finally {
    db.close();
  }
}

let keyLoad: Promise<CryptoKey> | null = null;
function secretKey(): Promise<CryptoKey> {
  if (!keyLoad) {
    keyLoad = loadKey();
    keyLoad.catch(() => {
      keyLoad = null;
    });
  }
  return keyLoad;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The key name is bound in as associated data, so a sealed value moved to another key does not open. */
async function seal(key: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const params = { name: 'AES-GCM', iv, additionalData: encoder.encode(key) };
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt(params, await secretKey(), encoder.encode(value)),
  );
  const out = new Uint8Array(IV_BYTES + sealed.length);
  out.set(iv);
  out.set(sealed, IV_BYTES);
  return toBase64(out);
}

/** The clear value, or null when the text cannot be opened (such as after the key was lost). */
async function unseal(key: string, text: string): Promise<string | null> {
  const cryptoKey = await secretKey();
  try {
    const bytes = fromBase64(text);
    const iv = bytes.subarray(0, IV_BYTES);
    const params = { name: 'AES-GCM', iv, additionalData: encoder.encode(key) };
    return decoder.decode(await crypto.subtle.decrypt(params, cryptoKey, bytes.subarray(IV_BYTES)));
  } catch {
    return null;
  }
}

/** Plain values in localStorage; secrets there too, but only as AES-GCM ciphertext under "secure:<key>". */
export function createStorageBackend(): StorageBackend {
  return {
    getPlain: async (key) => localStorage.getItem(key),
    setPlain: async (key, value) => localStorage.setItem(key, value),
    removePlain: async (key) => localStorage.removeItem(key),
    async getSecret(key) {
      const text = localStorage.getItem(SECRET_PREFIX + key);
      return text === null ? null : unseal(key, text);
    },
    async setSecret(key, value) {
      localStorage.setItem(SECRET_PREFIX + key, await seal(key, value));
    },
    removeSecret: async (key) => localStorage.removeItem(SECRET_PREFIX + key),
  };
}
