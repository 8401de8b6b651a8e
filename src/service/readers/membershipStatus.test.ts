import type { Reply } from '../reply';
import { readMembershipStatus } from './membershipStatus';

const text = (t: string): Reply => ({ ok: true, text: t });
const NONE = { kind: 'accepted', value: { kind: 'none' } };
const member = (endtime: string, viptype: unknown) => ({
  kind: 'accepted',
  value: { kind: 'member', endtime, viptype },
});

test.each([
  ['"404"', text('404'), NONE],
  ['"404" with white space', text(' 404\n'), NONE],
  ['"4040" is no "404"', text('4040'), { kind: 'failed', error: 'not an array' }],
  ['a row', text('[{"endtime":"2027-01-31 23:59:59","viptype":"3"}]'), member('2027-01-31 23:59:59', '3')],
  ['a numeric tier code', text('[{"endtime":"2027-01-31","viptype":2}]'), member('2027-01-31', 2)],
  ['a row without a tier code', text('[{"endtime":"2027-01-31"}]'), member('2027-01-31', undefined)],
  ['a row without endtime', text('[{"viptype":"1"}]'), { kind: 'failed', error: 'no endtime' }],
  ['an empty endtime', text('[{"endtime":"","viptype":"1"}]'), { kind: 'failed', error: 'no endtime' }],
  ['an array without row 0', text('[]'), { kind: 'failed', error: 'no row 0' }],
  ['not JSON', text('oops'), { kind: 'failed', error: 'not JSON' }],
  ['a refusal', text('400:错误'), { kind: 'refused', message: '错误' }],
  ['no reply', { ok: false, error: 'offline' } as Reply, { kind: 'failed', error: 'offline' }],
])('%s', (_label, reply, expected) => {
  expect(readMembershipStatus(reply)).toEqual(expected);
});
