import type { Reply } from '../reply';
import { readEvents } from './events';

const text = (t: string): Reply => ({ ok: true, text: t });

describe('reading the events reply', () => {
  test.each([
    [
      'rows in reply order',
      text('[{"id":13},{},{"id":12}]'),
      { kind: 'accepted', value: [{ id: 13 }, {}, { id: 12 }] },
    ],
    ['an empty list', text('[]'), { kind: 'accepted', value: [] }],
    ['a "400" text is unreadable, not a refusal', text('400:出错了'), { kind: 'failed', error: 'not JSON' }],
    ['a bare "400" is a number, not a list', text('400'), { kind: 'failed', error: 'not an array' }],
    ['an empty text', text(''), { kind: 'failed', error: 'not JSON' }],
    ['an object', text('{"id":1}'), { kind: 'failed', error: 'not an array' }],
    ['no reply', { ok: false, error: 'offline' } as Reply, { kind: 'failed', error: 'offline' }],
  ])('%s', (_name, reply, expected) => {
    expect(readEvents(reply)).toEqual(expected);
  });

  // Like a reply that is not a list: the events shown stay as they were.
  test.each(['[null]', '[1,"x"]', '[{}, null]', '[{"id":13},"x",{"id":12}]'])(
    '%s fails the whole reply',
    (body) => {
      expect(readEvents(text(body))).toEqual({ kind: 'failed', error: 'a row that is not a record' });
    },
  );
});
