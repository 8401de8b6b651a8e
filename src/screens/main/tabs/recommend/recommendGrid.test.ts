import { readRecommendRows } from '../../../../service/readers/memberRows';
import { gridRows, pictureHeight, recommendReply, splitEntry } from './recommendGrid';

const entries = (count: number) => Array.from({ length: count }, (_, i) => `h${i + 1}#${i + 1}`);

describe('gridRows', () => {
  test('no members, no rows', () => {
    expect(gridRows([])).toEqual([]);
  });

  test('one member sits alone in the left column', () => {
    expect(gridRows(entries(1))).toEqual([{ key: '1', left: { head: 'h1', uid: '1' }, right: null }]);
  });

  test('five members make three rows, the last with only a left cell', () => {
    const rows = gridRows(entries(5));
    expect(rows.map((row) => [row.left.uid, row.right?.uid ?? null])).toEqual([
      ['1', '2'],
      ['3', '4'],
      ['5', null],
    ]);
    expect(new Set(rows.map((row) => row.key)).size).toBe(3);
  });

  test('a repeated pair still gets keys of its own', () => {
    const rows = gridRows(['a#1', 'b#2', 'a#1', 'b#2']);
    expect(rows[0].key).not.toBe(rows[1].key);
  });
});

describe('recommendReply', () => {
  test.each([
    ['500', { kind: 'relogin' }],
    ['[{"uid":7,"head":"p7"},{"uid":"8","head":"p8"}]', { kind: 'batch', entries: ['p7#7', 'p8#8'] }],
    ['[]', { kind: 'batch', entries: [] }],
    ['400', { kind: 'batch', entries: [] }],
    ['{"uid":"1"}', { kind: 'batch', entries: [] }],
    ['<html>', { kind: 'keep' }],
    ['', { kind: 'keep' }],
    [' 500', { kind: 'batch', entries: [] }],
  ])('%j', (text, reading) => {
    expect(recommendReply(readRecommendRows({ ok: true, text }))).toEqual(reading);
  });
});

test('an entry splits into picture name and member number', () => {
  expect(splitEntry('p#x#42')).toEqual({ head: 'p#x', uid: '42' });
});

test.each([
  [640, 157],
  [800, 210],
  [170, 0],
  [100, 0],
])('window height %p gives pictures %p high', (height, picture) => {
  expect(pictureHeight(height)).toBe(picture);
});
