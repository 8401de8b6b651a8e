import type { AlipayBridge, WeChatSdk } from '../types';
import { paymentAnswers } from './answers';
import { PaymentUnknownError } from './outcome';

const wechat = (over: Partial<WeChatSdk>): WeChatSdk => ({
  register: async () => true,
  isInstalled: async () => true,
  openApp: async () => true,
  pay: async () => undefined,
  ...over,
});
const alipay = (pay: AlipayBridge['pay']): AlipayBridge => ({ pay });

describe('payment apps answer with results', () => {
  test.each([
    [
      'an answer is passed on',
      async () => ({ ok: true as const, resultText: 'r' }),
      { ok: true, resultText: 'r' },
    ],
    ['a rejection is a bridge error', () => Promise.reject(new Error('gone')), { ok: false, error: 'gone' }],
    [
      'a throw is a bridge error',
      () => {
        throw 'crashed';
      },
      { ok: false, error: 'crashed' },
    ],
  ])('alipay: %s', async (_case, pay, expected) => {
    await expect(paymentAnswers(alipay(pay), wechat({})).alipay({})).resolves.toEqual(expected);
  });

  test.each([
    ['completes', async () => undefined, 'paid'],
    ['rejects without an answer', () => Promise.reject(new PaymentUnknownError('none')), 'unknown'],
    ['rejects', () => Promise.reject(new Error('cancelled')), 'failed'],
    [
      'throws',
      () => {
        throw new Error('crashed');
      },
      'failed',
    ],
  ])('a WeChat payment that %s is %s', async (_case, pay, expected) => {
    const answers = paymentAnswers(
      alipay(async () => ({ ok: false, error: '' })),
      wechat({ pay }),
    );
    await expect(answers.wechatPay({})).resolves.toBe(expected);
  });

  test('the WeChat checks: an answer, or threw', async () => {
    const answers = paymentAnswers(
      alipay(async () => ({ ok: false, error: '' })),
      wechat({ isInstalled: async () => false, openApp: () => Promise.reject(new Error('no')) }),
    );
    await expect(answers.wechatInstalled()).resolves.toEqual({ kind: 'answered', value: false });
    await expect(answers.wechatOpened()).resolves.toEqual({ kind: 'threw' });
  });
});
