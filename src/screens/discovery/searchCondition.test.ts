import { INITIAL_CONDITION, serializeCondition } from './searchCondition';
import { chosenIndex, SEARCH_PICKERS } from './searchOptions';

test('the stored form keeps the nine members in order, issaler as a number', () => {
  expect(serializeCondition({ ...INITIAL_CONDITION, uidname: 'x', addr: '成都' })).toBe(
    '{"addr":"成都","age":"","height":"","edu":"","mryst":"","salary":"","uidname":"x","online":"all","issaler":0}',
  );
});

test('every picker starts at its first row and finds the row of a stored value', () => {
  for (const picker of SEARCH_PICKERS) expect(chosenIndex(picker, INITIAL_CONDITION)).toBe(0);
  const [age, , edu] = SEARCH_PICKERS;
  expect(chosenIndex(age, { ...INITIAL_CONDITION, age: '71-110' })).toBe(5);
  expect(age.options[5].caption).toBe('年龄：70以上');
  expect(chosenIndex(edu, { ...INITIAL_CONDITION, edu: '博士及以上' })).toBe(5);
});
