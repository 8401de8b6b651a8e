import type { SearchCondition } from './searchCondition';

export type SearchOption = { caption: string; value: string };

export type PickerField = 'age' | 'height' | 'edu' | 'mryst' | 'salary';

export type SearchPicker = { field: PickerField; label: string; options: readonly SearchOption[] };

const option = (caption: string, value: string): SearchOption => ({ caption, value });

/** The form's pickers, top to bottom; the first row of each means "any". */
export const SEARCH_PICKERS: readonly SearchPicker[] = [
  {
    field: 'age',
    label: '年龄',
    options: [
      option('年龄：不限', ''),
      option('年龄：18-28', '18-28'),
      option('年龄：29-39', '29-39'),
      option('年龄：40-50', '40-50'),
      option('年龄：51-70', '51-70'),
      option('年龄：70以上', '71-110'),
    ],
  },
  {
    field: 'height',
    label: '身高',
    options: [
      option('身高：不限', ''),
      option('身高：150以下', '60-150'),
      option('身高：150-160', '150-160'),
      option('身高：160-170', '160-170'),
      option('身高：170-180', '170-180'),
      option('身高：180-190', '180-190'),
      option('身高：190以上', '191-250'),
    ],
  },
  {
    field: 'edu',
    label: '学历',
    options: [
      option('学历：不限', ''),
      option('最低学历：高中', '高中'),
      option('最低学历：专科', '专科'),
      option('最低学历：本科', '本科'),
      option('最低学历：硕士', '硕士'),
      option('最低学历：博士', '博士及以上'),
    ],
  },
  {
    field: 'mryst',
    label: '婚况',
    options: [
      option('婚况：不限', ''),
      option('婚姻状况：未婚', '未婚'),
      option('婚姻状况：离异', '离异'),
      option('婚姻状况：丧偶', '丧偶'),
    ],
  },
  {
    field: 'salary',
    label: '薪资',
    options: [
      option('薪资：不限', ''),
      option('薪资：2000以下', '1-2000'),
      option('薪资：2000-4000', '2000-4000'),
      option('薪资：4000-6000', '4000-6000'),
      option('薪资：6000-8000', '6000-8000'),
      option('薪资：8000-10000', '8000-10000'),
      option('薪资：10000以上', '10000-10000000'),
    ],
  },
];

/** The row a picker shows for the record's value; the first row when the value is not one of its rows. */
export function chosenIndex(picker: SearchPicker, condition: SearchCondition): number {
  return Math.max(
    0,
    picker.options.findIndex((row) => row.value === condition[picker.field]),
  );
}
