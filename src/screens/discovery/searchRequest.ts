import type { Api, SearchOperation, SearchValues } from '../../service/api';
import { encodeForm } from '../../service/formEncoding';
import { fieldText, parseObject } from '../../service/reply';

/** The sex searched for: the other one, or empty when the own record gives none. */
export function searchSex(myinfoText: string | null): string {
  if (!myinfoText) return '';
  const record = parseObject<{ sex?: unknown }>(myinfoText);
  if (!record.ok) return '';
  const sex = fieldText(record.value.sex);
  if (sex === '') return '';
  return sex === '女' ? '男' : '女';
}

export type StoredCondition = { values: SearchValues; isOnline: boolean };

const CONDITION_FIELDS = ['salary', 'addr', 'uidname', 'mryst', 'height', 'age', 'edu'] as const;

/** The stored search condition; a value that is not a JSON object counts as none. */
export function readStoredCondition(text: string | null): StoredCondition | null {
  if (!text) return null;
  const parsed = parseObject<Record<string, unknown>>(text);
  if (!parsed.ok) return null;
  const values: SearchValues = {};
  for (const name of CONDITION_FIELDS) values[name] = fieldText(parsed.value[name]);
  return { values, isOnline: parsed.value.online === 'online' };
}

export type SearchRequest = { sql: string; url: SearchOperation };

/** Each value is form-encoded, so "&" or "=" typed in a condition cannot add fields to the body. */
export function searchRequest(
  searchFields: Api['searchFields'],
  condition: StoredCondition | null,
  sex: string,
  page: number,
): SearchRequest {
  return {
    sql: encodeForm(searchFields(condition ? condition.values : null, sex, page)),
    url: condition?.isOnline ? 'api/wap/searchonline' : 'api/wap/search',
  };
}
