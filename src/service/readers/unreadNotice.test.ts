import type { Reply } from '../reply';
import { readUnreadNotice } from './unreadNotice';

const text = (t: string): Reply => ({ ok: true, text: t });

test.each([
  [
    'an object, every field kept',
    text('{"stime":"2026-12-23 14:00:00","name":"阿杰","fid":9}'),
    { kind: 'accepted', value: { stime: '2026-12-23 14:00:00', name: '阿杰', fid: 9 } },
  ],
  ['an array', text('[{"name":"阿杰"}]'), { kind: 'failed', error: 'not an object' }],
  ['not JSON', text('oops'), { kind: 'failed', error: 'not JSON' }],
  ['a refusal', text('400:没有未读消息'), { kind: 'refused', message: '没有未读消息' }],
  ['an empty text', text(''), { kind: 'refused', message: '' }],
  ['no reply', { ok: false, error: 'offline' } as Reply, { kind: 'failed', error: 'offline' }],
])('%s', (_label, reply, expected) => {
  expect(readUnreadNotice(reply)).toEqual(expected);
});
