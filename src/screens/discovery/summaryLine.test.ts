import { summaryLine } from './summaryLine';

describe('summaryLine', () => {
  test('joins the fields with their fixed texts', () => {
    const record = {
      sex: '女',
      age: '1998-03-04',
      height: 165,
      mryst: '未婚',
      salary: '5000',
      edu: '本科',
      addr: '上海',
    };
    expect(summaryLine(record, 2026)).toBe('女、28岁，165cm、未婚、5000/月、本科、上海');
  });

  test('an empty record shows only the fixed texts, and no number for the age', () => {
    expect(summaryLine({}, 2026)).toBe('、岁，cm、、/月、、');
    expect(summaryLine({ sex: '男', age: '0000-00-00' }, 2026)).toBe('男、岁，cm、、/月、、');
  });
});
