import { EDUCATION_LEVELS, MARITAL_STATUSES } from '../members';

export const PAGE_SIZE = 10;

export type SearchField = 'sex' | 'age' | 'height' | 'salary' | 'edu' | 'mryst' | 'addr' | 'uidname' | 'page';

/** A search form's fields, each trimmed. */
export type SearchForm = Readonly<Record<SearchField, string>>;

export type SearchQuery = { where: string; params: (string | number)[]; page: number };

const RANGE = /^(\d{1,8})-(\d{1,8})$/;

const range = (value: string): [number, number] | null => {
  const match = RANGE.exec(value);
  return match ? [Number(match[1]), Number(match[2])] : null;
};

/**
 * The filter of a search form. Ages count as the client shows them (current year minus birth year), heights
 * are inclusive ranges, incomes take the lower bound in and the upper bound out ("2000以下" is 1-2000,
 * "2000-4000" starts at 2000), education is a minimum, the region a part of the member's region, and
 * `uidname` a whole nickname or member number; with `onlineSince`, only members seen online since then.
 */
export function searchQuery(
  form: SearchForm,
  now: number,
  onlineSince: number | null = null,
): SearchQuery | null {
  const clauses: string[] = [];
  const params: (string | number)[] = [];
  const year = new Date(now).getFullYear();

  const sex = form.sex;
  if (sex !== '') {
    clauses.push('sex = ?');
    params.push(sex);
  }

  const age = form.age;
  if (age !== '') {
    const bounds = range(age);
    if (!bounds) return null;
    clauses.push("birth NOT LIKE '00%' AND CAST(substr(birth, 1, 4) AS INTEGER) BETWEEN ? AND ?");
    params.push(year - bounds[1], year - bounds[0]);
  }

  const height = form.height;
  if (height !== '') {
    const bounds = range(height);
    if (!bounds) return null;
    clauses.push("height <> '' AND CAST(height AS INTEGER) BETWEEN ? AND ?");
    params.push(bounds[0], bounds[1]);
  }

  const salary = form.salary;
  if (salary !== '') {
    const bounds = range(salary);
    if (!bounds) return null;
    clauses.push("salary <> '' AND CAST(salary AS INTEGER) >= ? AND CAST(salary AS INTEGER) < ?");
    params.push(bounds[0], bounds[1]);
  }

  const edu = form.edu;
  if (edu !== '') {
    const lowest = (EDUCATION_LEVELS as readonly string[]).indexOf(edu);
    if (lowest < 0) return null;
    const levels = EDUCATION_LEVELS.slice(lowest);
    clauses.push(`edu IN (${levels.map(() => '?').join(', ')})`);
    params.push(...levels);
  }

  const mryst = form.mryst;
  if (mryst !== '') {
    if (!(MARITAL_STATUSES as readonly string[]).includes(mryst)) return null;
    clauses.push('mryst = ?');
    params.push(mryst);
  }

  const addr = form.addr;
  if (addr !== '') {
    clauses.push('instr(addr, ?) > 0');
    params.push(addr);
  }

  const uidname = form.uidname;
  if (uidname !== '') {
    clauses.push('(name = ? OR CAST(id AS TEXT) = ?)');
    params.push(uidname, uidname);
  }

  const pageText = form.page;
  const page = pageText === '' ? 1 : Number(pageText);
  if (!Number.isSafeInteger(page) || page < 1) return null;

  const where = clauses.length ? clauses.join(' AND ') : '1 = 1';
  if (onlineSince === null) return { where, params, page };
  return { where: `(${where}) AND last_online >= ?`, params: [...params, onlineSince], page };
}
