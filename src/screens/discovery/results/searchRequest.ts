import type { AppServices } from '../../../context/services';
import type { Api, SearchOperation } from '../../../service/api';
import type { UserRecord } from '../../../service/records';
import { readStoredCondition, type StoredCondition } from '../../../store/storedCondition';
import type { Delivery } from './resultPages';

const FAILED: Delivery = { kind: 'failed' };

/**
 * The sex searched for: "男" for an own sex "女", empty for an own sex that is the empty text or when no own
 * record is stored, "女" in every other case (a record without `sex` included).
 */
export function searchSex(record: UserRecord | null): string {
  if (!record) return '';
  const { sex } = record;
  if (sex === '') return '';
  return sex === '女' ? '男' : '女';
}

export type SearchRequest = { sql: string; url: SearchOperation };

/** Each value is form-encoded, so "&" or "=" typed in a condition cannot add fields to the body. */
export function searchRequest(
  searchBody: Api['searchBody'],
  condition: StoredCondition | null,
  sex: string,
  page: number,
): SearchRequest {
  return {
    sql: searchBody(condition ? condition.values : null, sex, page),
    url: condition?.isOnline ? 'api/wap/searchonline' : 'api/wap/search',
  };
}

export type ResultPageServices = Pick<AppServices, 'api' | 'store' | 'session'>;

/**
 * `_onFetch` of the results: builds the request of one page in the process globals from what is stored
 * now, sends it, and reads the reply. A refusal ends the list; a failure delivers nothing.
 */
export async function _onFetch({ api, store, session }: ResultPageServices, page: number): Promise<Delivery> {
  const { globals } = session;
  const myinfo = await session.readOwnRecord();
  if (!myinfo.ok) return FAILED;
  globals.searchsex = searchSex(myinfo.value);
  const condition = await store.get('condition');
  if (!condition.ok) return FAILED;
  const request = searchRequest(
    api.searchBody,
    readStoredCondition(condition.value),
    globals.searchsex,
    page,
  );
  globals.sql = request.sql;
  globals.url = request.url;

  const rows = await api.search(globals.url, globals.sql);
  switch (rows.kind) {
    case 'accepted':
      return { kind: 'rows', rows: rows.value };
    case 'refused':
      return { kind: 'allLoaded' };
    case 'failed':
      return FAILED;
  }
}
