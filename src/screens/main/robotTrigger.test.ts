import type { UserRecord } from '../../service/records';
import { drawAsksRobot, drawPercent, hasRobotProfile, robotThreshold } from './robotTrigger';

test.each<[string, UserRecord, boolean]>([
  ['sex and birth date', { sex: '女', age: '1995-01-01' }, true],
  ['no sex', { age: '1995-01-01' }, false],
  ['an empty sex', { sex: '', age: '1995-01-01' }, false],
  ['no birth date', { sex: '男' }, false],
  ['an empty birth date', { sex: '男', age: '' }, false],
  ['the zero date', { sex: '男', age: '0000-00-00' }, false],
])('profile with %s: asked about %s', (_, myinfo, isAsked) => {
  expect(hasRobotProfile(myinfo)).toBe(isAsked);
});

test.each([
  [null, null],
  ['', null],
  ['0', 60],
  ['2', 60],
  ['2.9', 60],
  ['3', 150],
  ['4', 150],
  ['5', null],
  ['12', null],
])('unread count %p gives threshold %p', (stored, threshold) => {
  expect(robotThreshold(stored)).toBe(threshold);
});

test('draws run from 0 to 99', () => {
  expect([0, 0.0099, 0.01, 0.599, 0.6, 0.999999].map((r) => drawPercent(() => r))).toEqual([
    0, 0, 1, 59, 60, 99,
  ]);
});

test('with 60 only a draw of exactly 60 asks; with 150 none does', () => {
  const draws = Array.from({ length: 100 }, (_, n) => n);
  expect(draws.filter((n) => drawAsksRobot(n, 60))).toEqual([60]);
  expect(draws.filter((n) => drawAsksRobot(n, 150))).toEqual([]);
});
