import type { Reply } from '../reply';
import { readLogin } from './login';

const text = (t: string): Reply => ({ ok: true, text: t });

test.each([
  [
    'the whole text is the token, white space kept',
    text(' tok-1\n'),
    { kind: 'accepted', value: ' tok-1\n' },
  ],
  ['a text that merely contains "400" is a token', text('a400'), { kind: 'accepted', value: 'a400' }],
  ['a refusal carries its message', text('400:密码错误'), { kind: 'refused', message: '密码错误' }],
  ['"400" alone is refused without a message', text('400'), { kind: 'refused', message: '' }],
  ['an empty text is refused', text(''), { kind: 'refused', message: '' }],
  ['no reply fails', { ok: false, error: 'offline' } as Reply, { kind: 'failed', error: 'offline' }],
])('%s', (_label, reply, expected) => {
  expect(readLogin(reply)).toEqual(expected);
});
