import { readChatRows } from '../../service/readers/chatRows';
import type { ChatListEntry } from '../../service/records';
import { processChatRows } from './chatListRules';

const entry = (fields: ChatListEntry): ChatListEntry => ({
  uid: '8',
  head: 'h8',
  name: '小美',
  fid: '8',
  tid: '5',
  content: '晚上好',
  flag: '0',
  ispayed: '0',
  stime: '2017-05-12 13:45:00',
  ...fields,
});
const read = (entries: unknown[], ownUid: string | number | null = '5') => {
  const rows = readChatRows({ ok: true, text: JSON.stringify(entries) });
  return rows.kind === 'accepted' ? processChatRows(rows.value, ownUid) : null;
};
const first = (fields: ChatListEntry, ownUid: string | number | null = '5') =>
  read([entry(fields)], ownUid)?.rows[0];

describe('processChatRows', () => {
  test('an empty array clears the rows, stores "[]" and "0"', () => {
    expect(read([])).toEqual({ rows: [], chatUserList: '[]', noreadcnt: '0' });
  });

  test.each([
    [
      'an unread gift keeps the gift text under the unread flag',
      { content: 'image@:rose.png', flag: 1 },
      '「❦❦❦礼物❦❦❦」',
      true,
    ],
    ['a read gift', { content: 'image@:rose.png' }, '「❦❦❦礼物❦❦❦」', false],
    ["the other side's greeting", { content: '你好!' }, '对方给你打了个招呼！', false],
    ['an own greeting stays', { content: '你好!', fid: '5', tid: '8' }, '你好!', false],
    ['a full-width "！" is no greeting', { content: '你好！' }, '你好！', false],
    ['content is converted first', { content: 'ud83dude00 clo%75d' }, '\u{1F600} cloud', false],
    ['an own unread message is not unread here', { fid: '5', tid: '8', flag: '1' }, '晚上好', false],
    ['numbers and texts are equal in the unread rule', { fid: 8, flag: 1 }, '晚上好', true],
  ])('%s', (_name, fields, content, unread) => {
    expect(first(fields)).toMatchObject({ content, unread });
  });

  test.each([
    ['2017-05-12 13:45:00', '05/12'],
    ['2017-12-31 23:59:59', '12/31'],
    ['2017-12-31', '12/31'],
  ])('stime %j shows %j', (stime, shown) => {
    expect(first({ stime })?.stime).toBe(shown);
  });

  test.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('ispayed %j marks the row paid: %p', (ispayed, paid) => {
    expect(first({ ispayed })?.paid).toBe(paid);
  });

  test('without an own uid every flag-1 row is unread and every "你好!" a greeting', () => {
    expect(first({ fid: '5', flag: '1', content: '你好!' }, null)).toMatchObject({
      unread: true,
      content: '对方给你打了个招呼！',
    });
  });

  test('ids are kept distinct with their type, in order of first appearance; unread rows counted', () => {
    const reading = read(
      [
        entry({ fid: 5, tid: 8, flag: 1 }),
        entry({ fid: 9, tid: 5, flag: 1 }),
        entry({ fid: '5', tid: '9', flag: '1' }),
        entry({ fid: '7', tid: '5', flag: '1' }),
      ],
      5,
    );
    expect(reading?.chatUserList).toBe('[5,8,9,"5","9","7"]');
    expect(reading?.rows.map((r) => r.unread)).toEqual([false, true, false, true]);
    expect(reading?.noreadcnt).toBe('2');
  });
});
