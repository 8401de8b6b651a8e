import { createTestServices } from '../../testing/testServices';
import { createPaymentChannels, readAlipayResult } from './paymentChannels';

describe('readAlipayResult', () => {
  test.each([
    ['resultStatus={9000};memo={};result={}', 'paid'],
    ['resultStatus={9000};memo={用户取消};result={x}', 'paid'],
    ['resultStatus={ 9000 };memo={失败}', 'paid'],
    ['{9000.0}', 'paid'],
    ['resultStatus={4000};memo={支付失败};result={}', 'failed'],
    ['resultStatus={6001};memo={ };result={}', 'failed'],
    ['resultStatus={6001};memo={};result={}', 'silent'],
    ['resultStatus={0x2328};memo={}', 'silent'],
    ['resultStatus={4000}', 'silent'],
    ['no braces at all', 'silent'],
    ['', 'silent'],
    ['resultStatus={9000\n};memo={失败}', 'silent'],
    ['resultStatus={90\n00};memo={x};result={y}', 'failed'],
    ['{a{9000};memo={x}', 'failed'],
    ['resultStatus={8000};memo={正在处理中};result={}', 'unknown'],
    ['resultStatus={ 6004 };memo={};result={}', 'unknown'],
    ['resultStatus={6002};memo={网络连接出错};result={}', 'failed'],
  ])('%j reads %s', (text, expected) => {
    expect(readAlipayResult(text)).toBe(expected);
  });
});

const ORDER = '{"sandbox":"1","orderid":"o1","money":"59"}';

function setUp(token = 'tok') {
  const services = createTestServices({ token });
  return { services, channels: createPaymentChannels(services) };
}

describe('payByAlipay', () => {
  test('sends the order request in field order and hands the parsed reply to the bridge unchanged', async () => {
    const { services, channels } = setUp();
    services.wire.reply('createpay', ORDER);
    services.platform.alipayResults.push({ ok: true, resultText: 'resultStatus={9000};memo={}' });
    expect(await channels.payByAlipay('59', '星湾会员服务')).toBe('paid');
    expect(services.wire.sent('createpay')[0].fields).toEqual([
      ['token', 'tok'],
      ['type', 'alipay'],
      ['money', '59'],
      ['title', '星湾会员服务'],
    ]);
    expect(services.platform.alipayOrders).toEqual([JSON.parse(ORDER)]);
  });

  test.each([
    ['the order request fails', new Error('offline'), undefined],
    ['the order is not JSON', '400:请重新登录', undefined],
    ['the order is refused as "400"', '400', undefined],
    ['the order reply is empty', '', undefined],
    ['the bridge fails', ORDER, { ok: false as const, error: 'bridge gone' }],
  ])('%s: silent, logged without the token, nothing shown', async (_case, reply, bridge) => {
    const { services, channels } = setUp('secret-token');
    services.wire.reply('createpay', reply);
    if (bridge) services.platform.alipayResults.push(bridge);
    expect(await channels.payByAlipay('59', '赠送礼物')).toBe('silent');
    expect(services.platform.logs.length).toBeGreaterThan(0);
    expect(JSON.stringify(services.platform.logs)).not.toContain('secret-token');
    expect(services.platform.toasts).toEqual([]);
    expect(services.platform.alipayOrders).toHaveLength(bridge ? 1 : 0);
  });

  test.each([
    [
      'throws',
      () => {
        throw new Error('bridge crashed');
      },
    ],
    ['rejects', () => Promise.reject(new Error('bridge crashed'))],
  ])('a bridge that %s instead of answering: silent, its error logged, nothing shown', async (_case, pay) => {
    const { services, channels } = setUp();
    services.wire.reply('createpay', ORDER);
    services.platform.alipay.pay = pay;
    await expect(channels.payByAlipay('59', '星湾会员服务')).resolves.toBe('silent');
    expect(JSON.stringify(services.platform.logs)).toContain('bridge crashed');
    expect(services.platform.toasts).toEqual([]);
    expect(services.platform.alerts).toEqual([]);
  });
});

describe('payByWeChat', () => {
  type Case = [string, boolean, boolean | Error, boolean, boolean, string, string[], number];
  test.each<Case>([
    ['checked, paid', true, true, true, true, 'paid', [], 1],
    ['checked, the payment fails', true, true, true, false, 'failed', [], 1],
    ['checked, not installed', true, false, true, true, 'silent', ['你没有安装微信'], 0],
    [
      'checked, the question fails',
      true,
      new Error('x'),
      true,
      true,
      'silent',
      ['没有检测到微信或者微信没有启动'],
      0,
    ],
    ['checked, WeChat does not open', true, true, false, true, 'silent', ['微信启动失败１'], 0],
    ['unchecked, not installed: the pay call decides', false, false, false, true, 'paid', [], 1],
    ['unchecked, the payment fails', false, false, false, false, 'failed', [], 1],
  ])('%s', async (_case, withChecks, installed, opens, pays, result, toasts, payCalls) => {
    const { services, channels } = setUp();
    Object.assign(services.platform.wechat, { installed, opens, pays });
    services.wire.reply('wxpay', ORDER);
    expect(await channels.payByWeChat('59', '星湾会员服务', withChecks)).toBe(result);
    expect(services.platform.toasts).toEqual(toasts);
    expect(services.platform.wechat.requests).toEqual(Array(payCalls).fill(JSON.parse(ORDER)));
  });

  test.each([
    ['no answer from WeChat', Object.assign(new Error('no answer'), { code: 'ERR_PAY_UNKNOWN' }), 'unknown'],
    ['another native failure', Object.assign(new Error('x'), { code: 'ERR_PAY_FAILED' }), 'failed'],
  ])('a pay call rejected with %s', async (_case, error, result) => {
    const { services, channels } = setUp();
    services.platform.wechat.pay = () => Promise.reject(error);
    services.wire.reply('wxpay', ORDER);
    expect(await channels.payByWeChat('59', '星湾会员服务', true)).toBe(result);
    expect(services.platform.toasts).toEqual([]);
  });

  test('the order request carries no token', async () => {
    const { services, channels } = setUp();
    services.wire.reply('wxpay', ORDER);
    await channels.payByWeChat('9', '赠送礼物', false);
    expect(services.wire.sent('wxpay')[0].fields).toEqual([
      ['money', '9'],
      ['title', '赠送礼物'],
    ]);
  });

  test.each([
    ['fails', new Error('offline')],
    ['is not JSON', 'oops'],
    ['is refused as "400"', '400'],
    ['is empty', ''],
  ])('an order request that %s is silent: nothing shown, logged or paid', async (_case, reply) => {
    const { services, channels } = setUp();
    services.wire.reply('wxpay', reply);
    expect(await channels.payByWeChat('59', '星湾会员服务', true)).toBe('silent');
    expect(services.platform.toasts).toEqual([]);
    expect(services.platform.logs).toEqual([]);
    expect(services.platform.wechat.requests).toEqual([]);
  });
});
