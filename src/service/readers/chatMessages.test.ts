import { readChatMessages } from './chatMessages';

describe('readChatMessages', () => {
  test.each([
    [
      'rows newest first, as the service typed them',
      '[{"fid":8,"content":"b"},{"fid":"5","content":"a"}]',
      {
        kind: 'accepted',
        value: [
          { fid: 8, content: 'b' },
          { fid: '5', content: 'a' },
        ],
      },
    ],
    ['a refusal', '400:请重新登录', { kind: 'refused', message: '请重新登录' }],
    ['an empty reply', '', { kind: 'refused', message: '' }],
    ['not JSON', '<html>', { kind: 'failed', error: 'not JSON' }],
    ['an object', '{"fid":8}', { kind: 'failed', error: 'not an array' }],
  ])('%s', (_name, text, expected) => {
    expect(readChatMessages({ ok: true, text })).toEqual(expected);
  });

  // The conversation shown stays as it was: not one message of such a reply is taken.
  test.each(['[null]', '[1,"x"]', '[{}, null]', '[{"fid":8,"content":"b"},"c"]'])(
    '%s fails the whole reply',
    (text) => {
      expect(readChatMessages({ ok: true, text })).toEqual({
        kind: 'failed',
        error: 'a row that is not a record',
      });
    },
  );
});
