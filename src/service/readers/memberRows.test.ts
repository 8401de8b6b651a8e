import type { Reply } from '../reply';
import { readMemberRows, readRecommendRows } from './memberRows';

const text = (t: string): Reply => ({ ok: true, text: t });
const lost: Reply = { ok: false, error: 'timeout' };

describe('readRecommendRows', () => {
  test.each([
    ['exactly "500" asks for a log-in', text('500'), { kind: 'relogin' }],
    ['" 500" is only a number', text(' 500'), { kind: 'accepted', value: [] }],
    ['"400" is a number, not a refusal', text('400'), { kind: 'accepted', value: [] }],
    ['an object gives no rows', text('{"uid":"1"}'), { kind: 'accepted', value: [] }],
    [
      'rows keep their order and a non-object row stays as an empty record',
      text('[{"uid":7,"head":"p7"},3,{"uid":"8"}]'),
      { kind: 'accepted', value: [{ uid: 7, head: 'p7' }, {}, { uid: '8' }] },
    ],
    // Every entry of the array is a row of the batch, whatever it holds.
    ['[null]', text('[null]'), { kind: 'accepted', value: [{}] }],
    ['[1,"x"]', text('[1,"x"]'), { kind: 'accepted', value: [{}, {}] }],
    ['[{}, null]', text('[{}, null]'), { kind: 'accepted', value: [{}, {}] }],
    ['[[1]]', text('[[1]]'), { kind: 'accepted', value: [{}] }],
    ['a text that is not JSON fails', text('<html>'), { kind: 'failed', error: 'not JSON' }],
    ['an empty text fails', text(''), { kind: 'failed', error: 'not JSON' }],
    ['no reply fails', lost, { kind: 'failed', error: 'timeout' }],
  ])('%s', (_case, reply, expected) => {
    expect(readRecommendRows(reply)).toEqual(expected);
  });
});

describe('readMemberRows', () => {
  test.each([
    [
      'a page of rows',
      text('[{"uid":"1"},{"uid":"2"}]'),
      { kind: 'accepted', value: [{ uid: '1' }, { uid: '2' }] },
    ],
    ['"400" ends the list', text('400'), { kind: 'refused', message: '' }],
    ['a refusal with a message', text('400:没有了'), { kind: 'refused', message: '没有了' }],
    ['an accepted text that is not JSON fails', text('oops'), { kind: 'failed', error: 'not JSON' }],
    ['no reply fails', lost, { kind: 'failed', error: 'timeout' }],
  ])('%s', (_case, reply, expected) => {
    expect(readMemberRows(reply)).toEqual(expected);
  });

  // The page delivers nothing, as after a failed request; the rows shown and the paging stay.
  test.each(['[null]', '[1,"x"]', '[{}, null]', '[{"uid":"1"},"2"]'])('%s fails the whole page', (body) => {
    expect(readMemberRows(text(body))).toEqual({ kind: 'failed', error: 'a row that is not a record' });
  });
});
