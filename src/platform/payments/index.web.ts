import type { Settings } from '../../config/settings';
import type { AlipayBridge, Logger, PaymentSession, WeChatSdk } from '../types';
import { orderSummary } from './orderSummary';
import { PaymentUnknownError } from './outcome';
import {
  ALIPAY_CHOICES,
  INSTALL_CHOICES,
  paymentSheets,
  WECHAT_CHOICES,
  type PaymentOutcome,
  type PaymentSheets,
} from './paymentSheets';

export const ALIPAY_SHEET = '支付宝沙箱支付';
export const WECHAT_SHEET = '微信沙箱支付';
export const WECHAT_INSTALL_SHEET = '微信沙箱：是否已安装微信';

const ALIPAY_RESULTS: Record<Exclude<PaymentOutcome, 'bridgeError'>, string> = {
  paid: 'resultStatus={9000};memo={};result={"msg":"Success","sandbox":true}',
  failed: 'resultStatus={4000};memo={支付失败};result={}',
  cancelled: 'resultStatus={6001};memo={};result={}',
  unreadable: 'sandbox: no result',
  unanswered: 'resultStatus={8000};memo={正在处理中};result={}',
};

const noSession: PaymentSession = {
  sandboxpay: async () => ({ kind: 'failed', error: 'no service', lost: true }),
};

/**
 * The browser has no payment apps: a sandbox sheet lets the person choose any answer the real bridge or SDK
 * could give. A paid or failed sandbox order is reported to the service with the member's token, as the
 * provider's notification would be; a payment the service did not record counts as failed.
 */
export function createPayments(
  settings: Settings,
  log: Logger,
  session: PaymentSession = noSession,
  sheets: PaymentSheets = paymentSheets,
): { alipay: AlipayBridge; wechat: WeChatSdk } {
  async function settle(orderId: string | null, outcome: PaymentOutcome): Promise<PaymentOutcome> {
    const result = outcome === 'unanswered' ? 'paid' : outcome;
    if (orderId === null || (result !== 'paid' && result !== 'failed')) return outcome;
    const settled = await session.sandboxpay(orderId, result);
    // The app learns nothing of an unanswered payment, whatever the service made of it.
    if (settled.kind === 'accepted' || outcome === 'unanswered') return outcome;
    log.debug('sandbox payment not recorded by the service');
    return 'failed';
  }

  async function payOnSheet(
    heading: string,
    order: unknown,
    choices: typeof ALIPAY_CHOICES,
  ): Promise<PaymentOutcome> {
    const summary = orderSummary(order);
    return settle(summary.sandboxOrderId, await sheets.open(heading, summary, choices, 'cancelled'));
  }

  return {
    alipay: {
      async pay(order) {
        const outcome = await payOnSheet(ALIPAY_SHEET, order, ALIPAY_CHOICES);
        if (outcome === 'bridgeError') return { ok: false, error: 'sandbox bridge error' };
        return { ok: true, resultText: ALIPAY_RESULTS[outcome] };
      },
    },
    wechat: {
      register: async () => true,
      async isInstalled() {
        const answer = await sheets.open(WECHAT_INSTALL_SHEET, null, INSTALL_CHOICES, 'unknown');
        if (answer === 'unknown') throw new Error('sandbox: WeChat not detected');
        return answer === 'installed';
      },
      openApp: async () => true,
      async pay(request) {
        const outcome = await payOnSheet(WECHAT_SHEET, request, WECHAT_CHOICES);
        if (outcome === 'unanswered') throw new PaymentUnknownError('沙箱：微信未返回结果');
        if (outcome === 'failed') throw new Error('支付失败');
        if (outcome !== 'paid') throw new Error('取消');
      },
    },
  };
}
