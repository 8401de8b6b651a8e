import type { UserRecord } from '../records';
import { parseJson, type Reply } from '../reply';
import { failed, readRows, type Read } from '../readReply';

/** `search` and `searchonline`: one page of member rows; a refusal means there are no more. */
export function readMemberRows(reply: Reply): Read<UserRecord[]> {
  return readRows<UserRecord>(reply);
}

/**
 * `getrecommendusersrand` has no refusal: the exact text "500" asks for a new log-in, and any other JSON text
 * is accepted ("400" is a number). Only an array gives rows; a row that is not an object stays as an empty
 * record so the batch keeps its length.
 */
export type RecommendRead = Read<UserRecord[]> | { kind: 'relogin' };

const recordOf = (row: unknown): UserRecord =>
  typeof row === 'object' && row !== null && !Array.isArray(row) ? (row as UserRecord) : {};

export function readRecommendRows(reply: Reply): RecommendRead {
  if (!reply.ok) return failed(reply.error);
  if (reply.text === '500') return { kind: 'relogin' };
  const parsed = parseJson(reply.text);
  if (!parsed.ok) return failed(parsed.error);
  return { kind: 'accepted', value: Array.isArray(parsed.value) ? parsed.value.map(recordOf) : [] };
}
