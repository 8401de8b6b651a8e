import { paymentAnswers } from '../../platform/payments/answers';
import type { Platform } from '../../platform/types';
import type { Api, PaymentTitle } from '../../service/api';

/**
 * What a payment comes to for its caller: success steps, the caller's failure text, nothing more, or
 * unknown: the payment app gave no outcome though the money may be taken, so only the service can tell.
 */
export type PaymentResult = 'paid' | 'failed' | 'silent' | 'unknown';

export type Channel = 'alipay' | 'wechat';

export type PaymentChannels = {
  payByAlipay(money: string, title: PaymentTitle): Promise<PaymentResult>;
  payByWeChat(money: string, title: PaymentTitle, withChecks: boolean): Promise<PaymentResult>;
};

const PAID_STATUS = 9000;
/** Being processed, and result unknown: the money may have been taken. */
const UNKNOWN_STATUSES = [8000, 6004];
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;
/** From a "{" to the nearest "}" on the same line. */
const BRACE_GROUP = /\{[^}\r\n]*\}/g;

/** Reads the Alipay bridge's result text: the first brace group is the status, the second the memo. */
export function readAlipayResult(resultText: string): PaymentResult {
  const groups = resultText.match(BRACE_GROUP) ?? [];
  const [status, memo] = groups;
  if (status === undefined) return 'silent';
  const inner = status.slice(1, -1);
  const code = DECIMAL.test(inner) ? Number(inner) : null;
  if (code === PAID_STATUS) return 'paid';
  if (code !== null && UNKNOWN_STATUSES.includes(code)) return 'unknown';
  if (memo === undefined || memo === '{}') return 'silent';
  return 'failed';
}

type Needs = { api: Api; platform: Pick<Platform, 'alipay' | 'wechat' | 'dialogs' | 'log'> };

/** The two ways to pay: the service creates the order, the payment app takes the money and answers. */
export function createPaymentChannels({ api, platform }: Needs): PaymentChannels {
  const { dialogs, log } = platform;
  const answers = paymentAnswers(platform.alipay, platform.wechat);

  return {
    async payByAlipay(money, title) {
      const order = await api.createpay(money, title);
      if (order.kind === 'refused') {
        log.error('alipay order refused');
        return 'silent';
      }
      if (order.kind === 'failed') {
        log.error(order.lost ? 'alipay order request failed' : 'alipay order is not JSON');
        return 'silent';
      }
      const answer = await answers.alipay(order.value);
      if (!answer.ok) {
        log.error('alipay bridge error:', answer.error);
        return 'silent';
      }
      return readAlipayResult(answer.resultText);
    },

    async payByWeChat(money, title, withChecks) {
      const request = await api.wxpay(money, title);
      if (request.kind !== 'accepted') return 'silent';
      if (withChecks) {
        const installed = await answers.wechatInstalled();
        if (installed.kind === 'threw') {
          dialogs.toast('没有检测到微信或者微信没有启动');
          return 'silent';
        }
        if (!installed.value) {
          dialogs.toast('你没有安装微信');
          return 'silent';
        }
        const opened = await answers.wechatOpened();
        if (opened.kind === 'threw' || !opened.value) {
          dialogs.toast('微信启动失败１');
          return 'silent';
        }
      }
      return answers.wechatPay(request.value);
    },
  };
}

/** Pays through `channel`; the WeChat checks run only `withChecks`. */
export const payThrough = (
  channels: PaymentChannels,
  channel: Channel,
  money: string,
  title: PaymentTitle,
  withChecks: boolean,
): Promise<PaymentResult> =>
  channel === 'alipay' ? channels.payByAlipay(money, title) : channels.payByWeChat(money, title, withChecks);
