import type { PartnerRequirements, UserRecord } from '../../../service/records';
import { fieldText } from '../../../service/records';

export type DetailRow = { caption: string; value: string };

/** The member's own data, shown as the service sends it with the two units. */
export function ownDetailRows(record: UserRecord): DetailRow[] {
  const text = (name: string) => fieldText(record[name]);
  return [
    { caption: '昵称:', value: text('name') },
    { caption: '性别:', value: text('sex') },
    { caption: '地区:', value: text('addr') },
    { caption: '生日:', value: text('age') },
    { caption: '婚况:', value: text('mryst') },
    { caption: '身高:', value: text('height') + 'cm' },
    { caption: '学历:', value: text('edu') },
    { caption: '薪资:', value: text('salary') + '/月' },
    { caption: '购车:', value: text('hascar') },
    { caption: '购房:', value: text('hashouse') },
  ];
}

const REQUIREMENTS: readonly [caption: string, field: string][] = [
  ['年龄:', 'age'],
  ['婚况:', 'mryst'],
  ['子女:', 'haschild'],
  ['身高:', 'height'],
  ['薪资:', 'salary'],
  ['学历:', 'edu'],
  ['购车:', 'hascar'],
  ['购房:', 'hashouse'],
  ['地区:', 'addr'],
];

/** The partner requirements, every value exactly as sent and without units. */
export function requirementRows(zeou: PartnerRequirements): DetailRow[] {
  return REQUIREMENTS.map(([caption, field]) => ({ caption, value: fieldText(zeou[field]) }));
}
