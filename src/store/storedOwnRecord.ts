import type { UserRecord } from '../service/records';
import { parseObject } from '../service/reply';
import type { KeyValueStore, StoreWrite } from './types';

/** The own record kept under "myinfo"; a value that is not a JSON object counts as none. */
export function parseOwnRecord(text: string | null): UserRecord | null {
  if (!text) return null;
  const record = parseObject<UserRecord>(text);
  return record.ok ? record.value : null;
}

export type OwnRecordRead = { ok: true; value: UserRecord | null } | { ok: false; error: string };

export async function readOwnRecord(store: KeyValueStore): Promise<OwnRecordRead> {
  const read = await store.get('myinfo');
  return read.ok ? { ok: true, value: parseOwnRecord(read.value) } : read;
}

export async function loadOwnRecord(store: KeyValueStore): Promise<UserRecord | null> {
  return parseOwnRecord(await store.getText('myinfo'));
}

export function saveOwnRecord(store: KeyValueStore, record: UserRecord): Promise<StoreWrite> {
  return store.set('myinfo', JSON.stringify(record));
}
