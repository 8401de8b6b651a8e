import { createTestServices } from '../../testing/testServices';
import { buyMembership, type PurchaseResult } from './buyMembership';
import type { Channel } from './paymentChannels';

const ORDER = '{"sandbox":"1","orderid":"o1"}';
const alipay = (status: string, memo = '') => ({
  ok: true as const,
  resultText: `resultStatus={${status}};memo={${memo}}`,
});
const RECORDED = '开通成功:2020-06-30到期，会员';
const NOT_FOUND = '400：没有找到已支付的订单';
const ASKED = ['answered', 'caption', 'newopenvip'];

type Case = [
  string,
  Channel,
  { alipay?: ReturnType<typeof alipay>; wechat?: Error },
  string | Error | undefined,
  PurchaseResult,
  string[],
];

describe('buyMembership', () => {
  test.each<Case>([
    [
      'Alipay paid, recorded',
      'alipay',
      { alipay: alipay('9000') },
      RECORDED,
      { kind: 'recorded', text: RECORDED },
      [...ASKED, 'saved'],
    ],
    [
      'Alipay paid, not recorded',
      'alipay',
      { alipay: alipay('9000') },
      NOT_FOUND,
      { kind: 'unrecorded', text: NOT_FOUND },
      ASKED,
    ],
    [
      'Alipay paid, no reply',
      'alipay',
      { alipay: alipay('9000') },
      new Error('offline'),
      { kind: 'unrecorded', text: null },
      ASKED,
    ],
    [
      'Alipay unknown, recorded',
      'alipay',
      { alipay: alipay('8000') },
      RECORDED,
      { kind: 'recorded', text: RECORDED },
      [...ASKED, 'saved'],
    ],
    [
      'Alipay unknown, not recorded',
      'alipay',
      { alipay: alipay('6004') },
      NOT_FOUND,
      { kind: 'unconfirmed' },
      ASKED,
    ],
    [
      'Alipay unknown, no reply',
      'alipay',
      { alipay: alipay('8000') },
      new Error('offline'),
      { kind: 'unconfirmed' },
      ASKED,
    ],
    [
      'Alipay failed',
      'alipay',
      { alipay: alipay('4000', '失败') },
      undefined,
      { kind: 'failed' },
      ['answered'],
    ],
    ['Alipay silent', 'alipay', { alipay: alipay('6001') }, undefined, { kind: 'silent' }, ['answered']],
    ['WeChat paid, not recorded', 'wechat', {}, '开通失败', { kind: 'unrecorded', text: '开通失败' }, ASKED],
    [
      'WeChat without an answer',
      'wechat',
      { wechat: Object.assign(new Error('no answer'), { code: 'ERR_PAY_UNKNOWN' }) },
      NOT_FOUND,
      { kind: 'unconfirmed' },
      ASKED,
    ],
    [
      'WeChat refused',
      'wechat',
      { wechat: new Error('cancelled') },
      undefined,
      { kind: 'failed' },
      ['answered'],
    ],
  ])('%s', async (_case, channel, app, record, expected, events) => {
    const services = createTestServices({ token: 'tok' });
    const seen: string[] = [];
    services.wire.reply('createpay', ORDER);
    services.wire.reply('wxpay', ORDER);
    if (app.alipay) services.platform.alipayResults.push(app.alipay);
    const refusal = app.wechat;
    if (refusal) services.platform.wechat.pay = () => Promise.reject(refusal);
    if (record !== undefined) services.wire.reply('newopenvip', () => (seen.push('newopenvip'), record));
    const save = services.session.savePurchase.bind(services.session);
    services.session.savePurchase = async (expiry, caption) => {
      await save(expiry, caption);
      seen.push('saved');
    };

    const result = await buyMembership(
      services,
      { channel, amount: '59', caption: () => (seen.push('caption'), '会员') },
      () => seen.push('answered'),
    );

    expect(result).toEqual(expected);
    expect(seen).toEqual(events);
    if (expected.kind === 'recorded') {
      expect(services.store.data.get('vipexpire')).toBe('|2020-06-30到期');
      expect(services.store.data.get('viptype')).toBe('会员');
    } else {
      expect(services.store.data.get('isvip')).toBeUndefined();
    }
  });
});
