import type { UserRecord } from '../../service/records';
import { fieldText } from '../../service/records';
import { ageText } from './age';

/** sex、age岁，heightcm、marital status、income/月、education、region */
export function summaryLine(record: UserRecord, currentYear: number): string {
  const text = (name: keyof UserRecord) => fieldText(record[name]);
  return (
    `${text('sex')}、${ageText(record.age, currentYear)}岁，${text('height')}cm、${text('mryst')}、` +
    `${text('salary')}/月、${text('edu')}、${text('addr')}`
  );
}
