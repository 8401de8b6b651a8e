import type { KeyValueStore, StoreWrite } from './types';

export type LoginInfo = { phone: string; passwd: string };

/** Reads the saved login; extra members are ignored and an unreadable value counts as none. */
export function parseLoginInfo(text: string | null): LoginInfo | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { phone, passwd } = value as Record<string, unknown>;
  if (typeof phone !== 'string' || typeof passwd !== 'string') return null;
  return { phone, passwd };
}

export function serializeLoginInfo(info: LoginInfo): string {
  return JSON.stringify({ phone: info.phone, passwd: info.passwd });
}

export async function readLoginInfo(store: KeyValueStore): Promise<LoginInfo | null> {
  return parseLoginInfo(await store.getText('logininfo'));
}

/**
 * Log-out: remove the saved login, then the own record, then go to the log-in screen. A saved login that
 * could not be removed would log the member in again at the next start, so then nothing more is done and
 * the failure is returned.
 */
export async function logOut(store: KeyValueStore, resetToLogin: () => void): Promise<StoreWrite> {
  const removed = await store.remove('logininfo');
  if (!removed.ok) return removed;
  await store.remove('myinfo');
  resetToLogin();
  return { ok: true };
}
