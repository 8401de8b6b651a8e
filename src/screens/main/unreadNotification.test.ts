import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { UnreadNotice } from '../../service/records';
import { localSeconds, sameRecord, shouldNotify } from './unreadNotification';

/** Reads stamps in a child process, because a process cannot change its own time zone under jest. */
function localSecondsIn(timeZone: string, stamps: string[]): (number | null)[] {
  const script = `import('./src/screens/main/unreadNotification.ts').then((m) => {
    const { localSeconds } = m.localSeconds ? m : m.default;
    console.log(JSON.stringify(${JSON.stringify(stamps)}.map((s) => localSeconds(s))));
  })`;
  const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: path.resolve(__dirname, '../../..'),
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
  });
  return JSON.parse(out) as (number | null)[];
}

describe('send times', () => {
  test('are read in the device time zone', () => {
    const stamps = ['2026-12-23 14:00:00', '2026-07-01 08:30:05'];
    expect(localSecondsIn('Asia/Shanghai', stamps)).toEqual([
      Date.UTC(2026, 11, 23, 6, 0, 0) / 1000,
      Date.UTC(2026, 6, 1, 0, 30, 5) / 1000,
    ]);
    // Summer time in New York: five hours behind in winter, four in summer.
    expect(localSecondsIn('America/New_York', stamps)).toEqual([
      Date.UTC(2026, 11, 23, 19, 0, 0) / 1000,
      Date.UTC(2026, 6, 1, 12, 30, 5) / 1000,
    ]);
  });

  test('a time the clocks skip when summer time begins is unreadable', () => {
    expect(localSecondsIn('America/New_York', ['2026-03-08 02:30:00', '2026-03-08 03:30:00'])).toEqual([
      null,
      Date.UTC(2026, 2, 8, 7, 30, 0) / 1000,
    ]);
  });

  test.each([
    ['a date without a time', '2026-12-23'],
    ['an ISO stamp', '2026-12-23T14:00:00'],
    ['a day that does not exist', '2026-02-30 10:00:00'],
    ['an hour that does not exist', '2026-12-23 24:00:00'],
    ['a stamp after other text', 'x2026-12-23 14:00:00'],
    ['a stamp with a fraction', '2026-12-23 14:00:00.5'],
    ['a year before 100, which Date would take for 19xx', '0099-01-01 00:00:00'],
    ['an empty text', ''],
    ['a number', 1766469600],
    ['nothing', undefined],
  ])('%s is unreadable', (_label, stime) => {
    expect(localSeconds(stime)).toBeNull();
  });

  test('a notice counts from the second it was sent, in whole seconds', () => {
    const sent = new Date(2026, 11, 23, 14, 0, 0).getTime();
    const notice = { stime: '2026-12-23 14:00:00', name: 'a' };
    expect(shouldNotify(notice, null, sent + 299_999)).toBe(true);
    expect(shouldNotify(notice, null, sent + 300_000)).toBe(false);
    expect(shouldNotify(notice, null, sent - 86_400_000)).toBe(true);
  });

  // A reply is unchecked JSON: the name may be anything.
  test.each<[string, Record<string, unknown>]>([
    ['no name', {}],
    ['a null name', { name: null }],
    ['a name that is a record', { name: { first: 'a' } }],
  ])('a notice with %s raises nothing', (_label, fields) => {
    const sent = new Date(2026, 11, 23, 14, 0, 0).getTime();
    const notice = { stime: '2026-12-23 14:00:00', ...fields } as UnreadNotice;
    expect(shouldNotify(notice, null, sent)).toBe(false);
  });
});

describe('notices are compared as whole records', () => {
  test.each([
    ['the same fields in another order', { a: '1', b: 2 }, { b: 2, a: '1' }, true],
    ['a value that differs', { a: '1', b: 2 }, { a: '1', b: 3 }, false],
    ['a number against its text', { a: 1 }, { a: '1' }, false],
    ['a field more', { a: '1' }, { a: '1', b: '' }, false],
    ['an absent field against an empty one', { a: '1', b: undefined }, { a: '1', c: '' }, false],
    ['nested values', { a: { x: [1, 2] } }, { a: { x: [1, 2] } }, true],
    ['a number against an empty record', { a: 1 }, { a: {} }, false],
    ['an empty record against a number', { a: {} }, { a: 1 }, false],
    ['null against an empty record', { a: null }, { a: {} }, false],
    ['an empty record against null', { a: {} }, { a: null }, false],
    ['an empty list against an empty record', { a: [] }, { a: {} }, false],
  ])('%s', (_label, a, b, isSame) => {
    expect(sameRecord(a, b)).toBe(isSame);
  });
});
