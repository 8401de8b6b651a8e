import type { SearchValues } from '../service/api';
import { fieldText } from '../service/records';
import { parseObject } from '../service/reply';

export type StoredCondition = { values: SearchValues; isOnline: boolean };

const CONDITION_FIELDS = ['salary', 'addr', 'uidname', 'mryst', 'height', 'age', 'edu'] as const;

/** The search condition kept under "condition"; a value that is not a JSON object counts as none. */
export function readStoredCondition(text: string | null): StoredCondition | null {
  if (!text) return null;
  const parsed = parseObject<Record<string, unknown>>(text);
  if (!parsed.ok) return null;
  const values: SearchValues = {};
  for (const name of CONDITION_FIELDS) values[name] = fieldText(parsed.value[name]);
  return { values, isOnline: parsed.value.online === 'online' };
}
