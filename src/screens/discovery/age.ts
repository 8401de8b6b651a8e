import { fieldText } from '../../service/records';

/**
 * The current year minus the year of a birth date written YYYY-MM-DD. Null when the date gives no usable
 * year: empty, missing, not a number before its first "-", "00…" (not given), or later than this year.
 */
export function date2age(birthDate: unknown, currentYear: number): number | null {
  const yearPart = fieldText(birthDate).split('-')[0].trim();
  if (!/^\d{1,4}$/.test(yearPart) || yearPart.startsWith('00')) return null;
  const year = Number(yearPart);
  if (year > currentYear) return null;
  return currentYear - year;
}

/** The age as shown in a summary line: the number, or nothing when there is none. */
export function ageText(birthDate: unknown, currentYear: number): string {
  const age = date2age(birthDate, currentYear);
  return age === null ? '' : String(age);
}
