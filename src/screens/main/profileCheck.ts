import type { UserRecord } from '../../service/records';

/**
 * Whether the own record lacks basic facts, so the member is sent to the profile editor. A record without
 * `age` is never sent; any other field that is missing counts as filled in.
 */
export function needsProfileEdit(record: UserRecord): boolean {
  if (record.age === undefined || record.age === null) return false;
  const age = String(record.age);
  if (age === '' || age.startsWith('00')) return true;
  return (['sex', 'height', 'mryst', 'addr'] as const).some((field) => record[field] === '');
}
