import { readArrival } from '../readReply';
import type { Reply } from '../reply';
import { readChargeRecord } from './chargeRecord';
import { readSent } from './sent';

const text = (t: string): Reply => ({ ok: true, text: t });
const lost: Reply = { ok: false, error: 'offline' };

// `report`, `freshlastonlinetime`, `getrobotmessage` and `newlocation` only wait for a reply.
test.each([
  ['a text', text('ok'), { kind: 'accepted', value: 'ok' }],
  ['a "400" text arrived too', text('400:出错了'), { kind: 'accepted', value: '400:出错了' }],
  ['an empty text', text(''), { kind: 'accepted', value: '' }],
  ['no reply', lost, { kind: 'failed', error: 'offline' }],
])('arrival: %s', (_case, reply, expected) => {
  expect(readArrival(reply)).toEqual(expected);
});

test.each([
  ['any text is sent', text('1'), { kind: 'accepted', value: '1' }],
  ['a refusal', text('400:余额不足'), { kind: 'refused', message: '余额不足' }],
  ['an empty text is refused', text(''), { kind: 'refused', message: '' }],
  ['no reply', lost, { kind: 'failed', error: 'offline' }],
])('sendsms: %s', (_case, reply, expected) => {
  expect(readSent(reply)).toEqual(expected);
});

test.each([
  ['exactly "ok" is recorded', text('ok'), { kind: 'accepted', value: true }],
  ['" ok" is not', text(' ok'), { kind: 'accepted', value: false }],
  ['"OK" is not', text('OK'), { kind: 'accepted', value: false }],
  ['a "400" text is not, and no refusal', text('400'), { kind: 'accepted', value: false }],
  ['an empty text is not', text(''), { kind: 'accepted', value: false }],
  ['no reply', lost, { kind: 'failed', error: 'offline' }],
])('chargejilu: %s', (_case, reply, expected) => {
  expect(readChargeRecord(reply)).toEqual(expected);
});
