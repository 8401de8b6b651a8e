import { ReplyMemory, readFirstRow, readObject, readRows, readText, withLost } from './readReply';
import type { Reply } from './reply';

const text = (t: string): Reply => ({ ok: true, text: t });
const lost: Reply = { ok: false, error: 'timeout' };

describe('reading a reply into one result', () => {
  test.each([
    ['no reply', lost, { kind: 'failed', error: 'timeout' }],
    ['a refusal with its message', text('400:密码错误'), { kind: 'refused', message: '密码错误' }],
    ['an empty text is refused', text(''), { kind: 'refused', message: '' }],
    [
      'rows of an array',
      text('[{"uid":1},{"uid":2}]'),
      { kind: 'accepted', value: [{ uid: 1 }, { uid: 2 }] },
    ],
    [
      'one entry that is not a record fails them all',
      text('[{"uid":1},7,{"uid":2}]'),
      { kind: 'failed', error: 'a row that is not a record' },
    ],
    ['an accepted text that is not JSON fails', text('abc'), { kind: 'failed', error: 'not JSON' }],
    ['an object where rows are read fails', text('{"uid":1}'), { kind: 'failed', error: 'not an array' }],
  ])('rows: %s', (_name, reply, expected) => {
    expect(readRows(reply)).toEqual(expected);
  });

  test.each([
    ['[{"uid":"7"}]', { kind: 'accepted', value: { uid: '7' } }],
    ['[]', { kind: 'failed', error: 'no row 0' }],
    ['[null,{"uid":1}]', { kind: 'failed', error: 'no row 0' }],
  ])('first row of %s', (body, expected) => {
    expect(readFirstRow(text(body))).toEqual(expected);
  });

  test('an object reply and a plain text reply', () => {
    expect(readObject(text('{"stime":"x"}'))).toEqual({ kind: 'accepted', value: { stime: 'x' } });
    expect(readObject(text('[1]'))).toEqual({ kind: 'failed', error: 'not an object' });
    expect(readText(text('500'))).toEqual({ kind: 'accepted', value: '500' });
    expect(readText(text('400'))).toEqual({ kind: 'refused', message: '' });
  });
});

describe('the reply a poll takes', () => {
  test('an equal text after an accepted one is unchanged; a forgotten one is read again', () => {
    const memory = new ReplyMemory();
    const take = (reply: Reply) => memory.take(reply, withLost(readRows));
    expect(take(text('[{"uid":1}]'))).toEqual({ kind: 'accepted', value: [{ uid: 1 }] });
    expect(take(text('[{"uid":1}]'))).toEqual({ kind: 'unchanged' });
    expect(take(lost)).toEqual({ kind: 'failed', error: 'timeout', lost: true });
    expect(take(text('[{"uid":1}]'))).toEqual({ kind: 'unchanged' });
    memory.forget();
    expect(take(text('[{"uid":1}]'))).toEqual({ kind: 'accepted', value: [{ uid: 1 }] });
  });

  test('a text that was not accepted is read again each time', () => {
    const memory = new ReplyMemory();
    const take = (reply: Reply) => memory.take(reply, readRows);
    expect(take(text('400'))).toEqual({ kind: 'refused', message: '' });
    expect(take(text('400'))).toEqual({ kind: 'refused', message: '' });
    expect(take(text('[1]'))).toEqual({ kind: 'failed', error: 'a row that is not a record' });
    expect(take(text('[1]')).kind).toBe('failed');
  });

  test('a lost reply is marked lost, whatever the reader', () => {
    expect(withLost(readText)(lost)).toEqual({ kind: 'failed', error: 'timeout', lost: true });
    expect(withLost(readText)(text('x'))).toEqual({ kind: 'accepted', value: 'x' });
  });
});
