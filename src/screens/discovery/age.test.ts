import { ageText, date2age } from './age';

describe('date2age', () => {
  test.each([
    ['1998-05-01', 28],
    ['2026-01-01', 0],
    ['1990', 36],
    [' 1990-1-1', 36],
    [1998, 28],
  ])('%j is %p in 2026', (birth, age) => {
    expect(date2age(birth, 2026)).toBe(age);
  });

  test.each([
    [''],
    [undefined],
    [null],
    ['0000-00-00'],
    ['0090-01-01'],
    ['-05-01'],
    ['abc-01-01'],
    ['2030-01-01'],
  ])('%j gives no age', (birth) => {
    expect(date2age(birth, 2026)).toBeNull();
    expect(ageText(birth, 2026)).toBe('');
  });
});
