import { fieldText } from '../../service/records';
import type { UserRecord } from '../../service/records';

/** Only a member whose record gives a sex and a birth date is asked about. */
export function hasRobotProfile(myinfo: UserRecord): boolean {
  const sex = fieldText(myinfo.sex);
  const age = fieldText(myinfo.age);
  return sex !== '' && age !== '' && age !== '0000-00-00';
}

/** 60, or 150 from three unread conversations on; null when no count is stored or it is five or more. */
export function robotThreshold(noreadcnt: string | null): number | null {
  if (noreadcnt === null || noreadcnt === '') return null;
  const count = Number(noreadcnt);
  if (count >= 5) return null;
  return count >= 3 ? 150 : 60;
}

/** A whole number from 0 to 99, each equally likely. */
export function drawPercent(random: () => number): number {
  return Math.floor(100 * random());
}

/** With 60 only a draw of exactly 60 asks; with 150 no draw does. */
export function drawAsksRobot(n: number, threshold: number): boolean {
  return n >= threshold && n % threshold === 0;
}
