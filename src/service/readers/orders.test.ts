import type { Reply } from '../reply';
import { expiryFromReply, readMembershipRecord, readPaymentOrder } from './orders';
import { readSandboxSettlement } from './sandboxSettlement';

const text = (t: string): Reply => ({ ok: true, text: t });
const lost: Reply = { ok: false, error: 'offline' };

describe('expiryFromReply', () => {
  test.each([
    ['开通成功:2020-06-30到期，推荐会员', '2020-06-30'],
    ['a:2020-6-3:b', '2020-6-3'],
    ['a:2020-06-30T12:00', '2020-06-30'],
    ['400:请重新登录', '请重新登录'],
    ['a:', ''],
    [':2020-06-30到期', '2020-06-30'],
    ['开通成功：2020-06-30', null],
    ['', null],
  ])('%j gives %j', (reply, expected) => {
    expect(expiryFromReply(reply)).toBe(expected);
  });
});

describe('readPaymentOrder', () => {
  test.each([
    [
      'an order object',
      text('{"sandbox":"1","orderid":"o1"}'),
      { kind: 'accepted', value: { sandbox: '1', orderid: 'o1' } },
    ],
    ['any JSON value', text('"signed=1&sign=x"'), { kind: 'accepted', value: 'signed=1&sign=x' }],
    ['a refusal that would parse', text('400'), { kind: 'refused', message: '' }],
    ['an empty text', text(''), { kind: 'refused', message: '' }],
    ['not JSON', text('<html>'), { kind: 'failed', error: 'not JSON' }],
    ['no reply', lost, { kind: 'failed', error: 'offline' }],
  ])('%s', (_name, reply, expected) => {
    expect(readPaymentOrder(reply)).toEqual(expected);
  });
});

describe('readMembershipRecord', () => {
  test.each([
    [
      'a reply with a colon is recorded',
      text('开通成功:2020-06-30到期，推荐会员'),
      { kind: 'recorded', expiry: '2020-06-30', text: '开通成功:2020-06-30到期，推荐会员' },
    ],
    [
      'a short date is what there is',
      text('a:2020-6'),
      { kind: 'recorded', expiry: '2020-6', text: 'a:2020-6' },
    ],
    [
      'a refusal with a colon records nothing',
      text('400:请重新登录'),
      { kind: 'unrecorded', text: '400:请重新登录' },
    ],
    ['a text without a colon', text('开通失败'), { kind: 'unrecorded', text: '开通失败' }],
    ['an empty text', text(''), { kind: 'unrecorded', text: '' }],
    ['no reply', lost, { kind: 'failed', error: 'offline' }],
  ])('%s', (_name, reply, expected) => {
    expect(readMembershipRecord(reply)).toEqual(expected);
  });
});

test.each([
  [text('ok'), 'accepted'],
  [text('400:订单不存在'), 'refused'],
  [text(''), 'refused'],
  [lost, 'failed'],
])('a sandbox settlement %j is %s', (reply, kind) => {
  expect(readSandboxSettlement(reply).kind).toBe(kind);
});
