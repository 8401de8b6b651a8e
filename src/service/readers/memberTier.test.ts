import { readMemberTier } from './memberTier';

test.each([
  [
    'the tier text as it came',
    { ok: true, text: '水晶会员' } as const,
    { kind: 'accepted', value: '水晶会员' },
  ],
  ['a "400" text is shown too', { ok: true, text: '400' } as const, { kind: 'accepted', value: '400' }],
  ['an empty text', { ok: true, text: '' } as const, { kind: 'accepted', value: '' }],
  ['no reply fails', { ok: false, error: 'timeout' } as const, { kind: 'failed', error: 'timeout' }],
])('%s', (_case, reply, expected) => {
  expect(readMemberTier(reply)).toEqual(expected);
});
