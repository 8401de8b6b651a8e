import type { AlipayBridge, WeChatSdk } from '../types';
import { isPaymentUnknown } from './outcome';

export type AlipayAnswer = Awaited<ReturnType<AlipayBridge['pay']>>;

/** What a WeChat step answered; `threw` when the SDK threw or rejected instead. */
export type WeChatCheck = { kind: 'answered'; value: boolean } | { kind: 'threw' };
export type WeChatPayment = 'paid' | 'unknown' | 'failed';

/** Both payment apps as results: the Alipay bridge, and the WeChat SDK whose calls reject on failure. */
export type PaymentAnswers = {
  alipay(order: unknown): Promise<AlipayAnswer>;
  wechatInstalled(): Promise<WeChatCheck>;
  wechatOpened(): Promise<WeChatCheck>;
  wechatPay(request: unknown): Promise<WeChatPayment>;
};

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function check(step: () => Promise<boolean>): Promise<WeChatCheck> {
  try {
    return { kind: 'answered', value: await step() };
  } catch {
    return { kind: 'threw' };
  }
}

export function paymentAnswers(alipay: AlipayBridge, wechat: WeChatSdk): PaymentAnswers {
  return {
    async alipay(order) {
      try {
        return await alipay.pay(order);
      } catch (error) {
        return { ok: false, error: messageOf(error) };
      }
    },
    wechatInstalled: () => check(() => wechat.isInstalled()),
    wechatOpened: () => check(() => wechat.openApp()),
    async wechatPay(request) {
      try {
        await wechat.pay(request);
        return 'paid';
      } catch (error) {
        return isPaymentUnknown(error) ? 'unknown' : 'failed';
      }
    },
  };
}
