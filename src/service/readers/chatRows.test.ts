import type { ChatListEntry } from '../records';
import { readChatRows } from './chatRows';

// The reader looks only at the row's shape and its two texts.
const entry = (fields: ChatListEntry): ChatListEntry => ({
  uid: '8',
  content: '晚上好',
  stime: '2017-05-12 13:45:00',
  ...fields,
});

describe('readChatRows', () => {
  test('rows come in reply order, as the service typed them', () => {
    const rows = [entry({ fid: 5 }), entry({ uid: '9', stime: '2017-12-31' })];
    expect(readChatRows({ ok: true, text: JSON.stringify(rows) })).toEqual({ kind: 'accepted', value: rows });
    expect(readChatRows({ ok: false, error: 'timeout' })).toEqual({ kind: 'failed', error: 'timeout' });
  });

  const REFUSED = { kind: 'refused', message: '请重新登录' };
  const UNREADABLE = { kind: 'failed', error: 'not JSON' };
  const NO_ARRAY = { kind: 'failed', error: 'not an array' };
  const BAD_ROW = { kind: 'failed', error: 'a row without content or stime text' };
  test.each([
    ['a refusal', '400:请重新登录', REFUSED],
    ['an empty reply', '', { kind: 'refused', message: '' }],
    ['not JSON', '<html>', UNREADABLE],
    ['an object', '{"content":"x","stime":"2017-01-01"}', NO_ARRAY],
    ['a row without content', JSON.stringify([entry({}), { ...entry({}), content: undefined }]), BAD_ROW],
    ['a row without stime', JSON.stringify([{ ...entry({}), stime: 20170101 }]), BAD_ROW],
    ['a row that is no record', JSON.stringify([entry({}), 'row']), BAD_ROW],
    ['an array as a row', JSON.stringify([[entry({})]]), BAD_ROW],
    ['[null]', '[null]', BAD_ROW],
    ['[1,"x"]', '[1,"x"]', BAD_ROW],
    ['[{}, null]', '[{}, null]', BAD_ROW],
    ['a good row and null', JSON.stringify([entry({}), null]), BAD_ROW],
  ])('%s changes nothing', (_name, reply, expected) => {
    expect(readChatRows({ ok: true, text: reply })).toEqual(expected);
  });
});
