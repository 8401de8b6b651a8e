import type { Settings } from '../../config/settings';
import { i_error } from '../../service/reply';
import { createServiceClient, fetchTransport, type Transport } from '../../service/ServiceClient';
import type { AlipayBridge, Logger, WeChatSdk } from '../types';
import { orderSummary } from './orderSummary';
import { paymentSheets, type PaymentOutcome, type PaymentSheets } from './paymentSheets';

export const ALIPAY_SHEET = '支付宝沙箱支付';
export const WECHAT_SHEET = '微信沙箱支付';

const ALIPAY_RESULTS: Record<PaymentOutcome, string> = {
  paid: 'resultStatus={9000};memo={};result={"msg":"Success","sandbox":true}',
  failed: 'resultStatus={4000};memo={支付失败};result={}',
  cancelled: 'resultStatus={6001};memo={};result={}',
};

/**
 * The browser has no payment apps: a sandbox sheet lets the person choose the outcome the real bridge could
 * report. A paid or failed sandbox order is reported to the service, which settles it; a payment the
 * service did not record counts as failed.
 */
export function createPayments(
  settings: Settings,
  log: Logger,
  sheets: PaymentSheets = paymentSheets,
  transport: Transport = fetchTransport,
): { alipay: AlipayBridge; wechat: WeChatSdk } {
  const client = createServiceClient(settings.baseUrl, transport);

  async function settle(orderId: string | null, outcome: PaymentOutcome): Promise<PaymentOutcome> {
    if (orderId === null || outcome === 'cancelled') return outcome;
    const reply = await client.post('api/wap/sandboxpay', [
      ['orderid', orderId],
      ['result', outcome],
    ]);
    if (reply.ok && i_error(reply.text)) return outcome;
    log.debug('sandbox payment not recorded by the service');
    return 'failed';
  }

  async function payOnSheet(heading: string, order: unknown): Promise<PaymentOutcome> {
    const summary = orderSummary(order);
    return settle(summary.sandboxOrderId, await sheets.open(heading, summary));
  }

  return {
    alipay: {
      async pay(order) {
        return { ok: true, resultText: ALIPAY_RESULTS[await payOnSheet(ALIPAY_SHEET, order)] };
      },
    },
    wechat: {
      register: async () => true,
      isInstalled: async () => true,
      openApp: async () => true,
      async pay(request) {
        const outcome = await payOnSheet(WECHAT_SHEET, request);
        if (outcome === 'failed') throw new Error('支付失败');
        if (outcome === 'cancelled') throw new Error('取消');
      },
    },
  };
}
