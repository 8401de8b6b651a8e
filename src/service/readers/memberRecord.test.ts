import type { Reply } from '../reply';
import { readMemberRecord, readPartnerRequirements } from './memberRecord';

const text = (t: string): Reply => ({ ok: true, text: t });

test.each([
  [
    'row 0 is the record',
    text('[{"uid":"5","name":"A"},{"uid":"6"}]'),
    { kind: 'accepted', value: { uid: '5', name: 'A' } },
  ],
  ['no rows fails', text('[]'), { kind: 'failed', error: 'no row 0' }],
  ['a refusal', text('400'), { kind: 'refused', message: '' }],
  ['no reply', { ok: false, error: 'offline' } as Reply, { kind: 'failed', error: 'offline' }],
])('a member record: %s', (_case, reply, expected) => {
  expect(readMemberRecord(reply)).toEqual(expected);
});

test.each([
  [
    'row 0 holds the requirements',
    text('[{"age":"20-30","height":"160"}]'),
    { kind: 'accepted', value: { age: '20-30', height: '160' } },
  ],
  ['a member without requirements is refused', text('400:无'), { kind: 'refused', message: '无' }],
])('partner requirements: %s', (_case, reply, expected) => {
  expect(readPartnerRequirements(reply)).toEqual(expected);
});
