import { readGiftRows } from './giftRows';

describe('readGiftRows', () => {
  test.each([
    [
      'the catalogue in reply order',
      '[{"money":"9.9","pic":"rose.png"},{"money":59,"pic":"car.png"}]',
      {
        kind: 'accepted',
        value: [
          { money: '9.9', pic: 'rose.png' },
          { money: 59, pic: 'car.png' },
        ],
      },
    ],
    ['a refusal', '400:没有礼物', { kind: 'refused', message: '没有礼物' }],
    ['a bare "400"', '400', { kind: 'refused', message: '' }],
    // Unlike the shared check, an empty text is no refusal here: it is unreadable.
    ['an empty reply', '', { kind: 'failed', error: 'not JSON' }],
    ['not JSON', '<html>', { kind: 'failed', error: 'not JSON' }],
    ['an object', '{"pic":"rose.png"}', { kind: 'failed', error: 'not an array' }],
  ])('%s', (_name, text, expected) => {
    expect(readGiftRows({ ok: true, text })).toEqual(expected);
  });

  // The grid stays empty: no gift of such a reply is offered.
  test.each(['[null]', '[1,"x"]', '[{}, null]', '[{"money":59,"pic":"car.png"},"rose.png"]'])(
    '%s fails the whole catalogue',
    (text) => {
      expect(readGiftRows({ ok: true, text })).toEqual({
        kind: 'failed',
        error: 'a row that is not a record',
      });
    },
  );

  test('no reply fails with its error', () => {
    expect(readGiftRows({ ok: false, error: 'timeout' })).toEqual({ kind: 'failed', error: 'timeout' });
  });
});
