import type { Reply } from '../reply';
import { readPhotoRows } from './photoRows';

const text = (t: string): Reply => ({ ok: true, text: t });

describe('readPhotoRows', () => {
  test.each([
    [
      'rows in reply order',
      text('[{"uid":"7","imgurl":"a"},{"uid":7,"imgurl":"b"}]'),
      {
        kind: 'accepted',
        value: [
          { uid: '7', imgurl: 'a' },
          { uid: 7, imgurl: 'b' },
        ],
      },
    ],
    ['no photos', text('[]'), { kind: 'accepted', value: [] }],
    ['a refusal', text('400'), { kind: 'refused', message: '' }],
    ['an empty text', text(''), { kind: 'refused', message: '' }],
    ['an object', text('{"imgurl":"a"}'), { kind: 'failed', error: 'not an array' }],
    ['no reply', { ok: false, error: 'offline' } as Reply, { kind: 'failed', error: 'offline' }],
  ])('%s', (_name, reply, expected) => {
    expect(readPhotoRows(reply)).toEqual(expected);
  });

  // The album, the deletion grid and the Me tab's strip keep what they show.
  test.each(['[null]', '[1,"x"]', '[{}, null]', '[{"uid":"7","imgurl":"a"},"b"]'])(
    '%s fails the whole reply',
    (body) => {
      expect(readPhotoRows(text(body))).toEqual({ kind: 'failed', error: 'a row that is not a record' });
    },
  );
});
