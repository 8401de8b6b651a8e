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

  test.each([
    ['a refusal', '400:请重新登录', 'refused'],
    ['an empty reply', '', 'refused'],
    ['not JSON', '<html>', 'failed'],
    ['an object', '{"content":"x","stime":"2017-01-01"}', 'failed'],
    ['a row without content', JSON.stringify([entry({}), { ...entry({}), content: undefined }]), 'failed'],
    ['a row without stime', JSON.stringify([{ ...entry({}), stime: 20170101 }]), 'failed'],
    ['a row that is no record', JSON.stringify([entry({}), 'row']), 'failed'],
    ['[null]', '[null]', 'failed'],
    ['[1,"x"]', '[1,"x"]', 'failed'],
    ['[{}, null]', '[{}, null]', 'failed'],
    ['a good row and null', JSON.stringify([entry({}), null]), 'failed'],
  ])('%s changes nothing', (_name, reply, kind) => {
    const read = readChatRows({ ok: true, text: reply });
    expect(read).not.toHaveProperty('value');
    expect(read.kind).toBe(kind);
  });
});
