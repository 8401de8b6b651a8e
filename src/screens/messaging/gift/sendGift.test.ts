import { createTestServices } from '../../../testing/testServices';
import { sendGift, type GiftResult } from './sendGift';

const ORDER = '{"sandbox":"1","orderid":"o1"}';
const alipay = (status: string, memo = '') => ({
  ok: true as const,
  resultText: `resultStatus={${status}};memo={${memo}}`,
});
const PAID = alipay('9000');
const SENT: GiftResult = { kind: 'accepted', value: '发送成功' };

describe('sendGift', () => {
  test.each<[string, ReturnType<typeof alipay>, string, string | Error, GiftResult, string[]]>([
    ['paid', PAID, 'never', '发送成功', SENT, ['chargejilu', 'sendsms']],
    [
      'paid, the message refused',
      PAID,
      'ok',
      '400:发送失败',
      { kind: 'refused', message: '发送失败' },
      ['chargejilu', 'sendsms'],
    ],
    ['failed', alipay('4000', '失败'), 'ok', '发送成功', { kind: 'unpaid' }, []],
    ['silent', alipay('6001'), 'ok', '发送成功', { kind: 'silent' }, []],
    ['unknown, settled', alipay('8000'), 'ok', '发送成功', SENT, ['chargejilu', 'sendsms']],
    [
      'unknown, not settled',
      alipay('8000'),
      '400:没有找到已支付的订单',
      '发送成功',
      { kind: 'unsettled' },
      ['chargejilu'],
    ],
  ])('Alipay %s', async (_case, answer, report, message, expected, after) => {
    const services = createTestServices({ token: 'tok' });
    services.wire.reply('createpay', ORDER);
    // "never": the report is still under way when the message goes.
    services.wire.reply(
      'chargejilu',
      report === 'never' ? () => new Promise<string>(() => undefined) : report,
    );
    services.wire.reply('sendsms', message);
    services.platform.alipayResults.push(answer);
    const result = await sendGift(services, { channel: 'alipay', uid: '42', pic: 'g.jpg', money: '12' });
    expect(result).toMatchObject(expected);
    expect(services.wire.requests.map((r) => r.operation)).toEqual(['createpay', ...after]);
  });

  test('WeChat pays without checking the app first, and the message carries the gift', async () => {
    const services = createTestServices({ token: 'tok' });
    services.wire.reply('wxpay', ORDER);
    services.wire.reply('chargejilu', 'ok');
    services.wire.reply('sendsms', '发送成功');
    services.platform.wechat.isInstalled = async () => false;
    const result = await sendGift(services, { channel: 'wechat', uid: '42', pic: 'g.jpg', money: '9' });
    expect(result).toEqual(SENT);
    expect(services.platform.toasts).toEqual([]);
    expect(services.wire.lastFields('sendsms')).toEqual({
      token: 'tok',
      userid: '42',
      content: 'image@:g.jpg',
    });
  });
});
