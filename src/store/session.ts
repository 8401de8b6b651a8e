import type { Cancel } from '../platform/types';
import type { SearchOperation } from '../service/api';
import type { MembershipStatus } from '../service/readers/membershipStatus';
import type { UserRecord } from '../service/records';
import { parseLoginInfo, serializeLoginInfo, type LoginInfo } from './loginInfo';
import { membershipWrites, purchaseWrites } from './membership';
import { loadOwnRecord, readOwnRecord, saveOwnRecord, type OwnRecordRead } from './storedOwnRecord';
import type { KeyValueStore, StoreRead, StoreWrite } from './types';

export type { LoginInfo };

/** Process-wide values; each starts absent and lives as long as the process. */
export type ProcessGlobals = {
  /** A copy of the stored token, as of the moment it was copied: read it through `Session.copiedToken`. */
  token?: string;
  /** Stops the member page's 5-second refresh. */
  intvl?: Cancel;
  searchsex?: string;
  sql?: string;
  url?: SearchOperation;
};

/**
 * The one home of the login token and the process globals.
 *
 * Two copies of the token exist:
 * - the stored token (the "token" key): written after every accepted login (start-up, log-in, registration,
 *   password change, the new login after a lost token) and never removed; every request sends it, read at the
 *   moment it is sent;
 * - the process copy (`globals.token`): copied from the stored token by the conversation's poll, when the
 *   events list loads and when a member's photos load; a message, the event page's address, a like and a
 *   report send it. It keeps the value of the moment it was copied, and is empty before any copy.
 */
export type Session = {
  readonly globals: ProcessGlobals;
  /** The stored token as the store read it, so a caller can tell a failed read from no token. */
  readToken(): Promise<StoreRead>;
  /** The stored token; null when none is stored or the read failed. */
  storedToken(): Promise<string | null>;
  saveToken(token: string): Promise<StoreWrite>;
  /**
   * Copies the stored token into the process copy (empty when none is stored; a failed read leaves the copy as
   * it was) and returns the stored token, null when none is stored or the read failed.
   */
  copyToken(): Promise<string | null>;
  /**
   * The conversation's poll: copies the stored token only when one is stored and not empty; without one, or
   * when the read fails, the copy stays as it was. Returns the stored token, or null.
   */
  copyTokenIfStored(): Promise<string | null>;
  /** The process copy; empty before any copy. */
  copiedToken(): string;
  /** The saved login; null when none is saved, it is unreadable, or the read failed. */
  loginInfo(): Promise<LoginInfo | null>;
  /** The login that logged the member in, kept for the next start; not waited for. */
  saveLoginInfo(info: LoginInfo): Promise<StoreWrite>;
  /** The own record ("myinfo") as the store read it, so a caller can tell a failed read from none. */
  readOwnRecord(): Promise<OwnRecordRead>;
  /** The own record; null when none is stored, it is not a record, or the read failed. */
  ownRecord(): Promise<UserRecord | null>;
  saveOwnRecord(record: UserRecord): Promise<StoreWrite>;
  /**
   * Log-out: remove the saved login, then the own record, then go to the log-in screen. A saved login that
   * could not be removed would log the member in again at the next start, so then nothing more is done and
   * the failure is returned.
   */
  logOut(resetToLogin: () => void): Promise<StoreWrite>;
  /** Whether the member is a member: "isvip" is "yes". */
  isMember(): Promise<boolean>;
  /** The tier caption, null when none is stored. */
  memberTier(): Promise<string | null>;
  /** The tier caption and the "…到期" text, as stored. */
  membershipShown(): Promise<{ caption: string | null; expiry: string | null }>;
  /** The membership the service reports: its keys written in turn, none waited for. */
  saveMembership(status: MembershipStatus): void;
  /** A purchase the service recorded: expiry, tier and membership, each written after the one before. */
  savePurchase(expiryDate: string, caption: string): Promise<void>;
};

export function createProcessGlobals(): ProcessGlobals {
  return {};
}

export function createSession(
  store: KeyValueStore,
  globals: ProcessGlobals = createProcessGlobals(),
): Session {
  return {
    globals,
    readToken: () => store.get('token'),
    storedToken: () => store.getText('token'),
    saveToken: (token) => store.set('token', token),
    copyToken: async () => {
      const read = await store.get('token');
      if (!read.ok) return null;
      globals.token = read.value ?? '';
      return read.value || null;
    },
    copyTokenIfStored: async () => {
      const read = await store.get('token');
      if (!read.ok || !read.value) return null;
      globals.token = read.value;
      return read.value;
    },
    copiedToken: () => globals.token ?? '',
    loginInfo: async () => parseLoginInfo(await store.getText('logininfo')),
    saveLoginInfo: (info) => store.set('logininfo', serializeLoginInfo(info)),
    readOwnRecord: () => readOwnRecord(store),
    ownRecord: () => loadOwnRecord(store),
    saveOwnRecord: (record) => saveOwnRecord(store, record),
    logOut: async (resetToLogin) => {
      const removed = await store.remove('logininfo');
      if (!removed.ok) return removed;
      await store.remove('myinfo');
      resetToLogin();
      return { ok: true };
    },
    isMember: async () => (await store.getText('isvip')) === 'yes',
    memberTier: () => store.getText('viptype'),
    membershipShown: async () => {
      const caption = await store.getText('viptype');
      return { caption, expiry: await store.getText('vipexpire') };
    },
    saveMembership: (status) => {
      for (const [key, value] of membershipWrites(status)) void store.set(key, value);
    },
    savePurchase: async (expiryDate, caption) => {
      for (const [key, value] of purchaseWrites(expiryDate, caption)) await store.set(key, value);
    },
  };
}
