import type { Settings } from '../../config/settings';
import { loadOnUse } from '../codeLoader';
import type { AlipayBridge, Logger, PaymentSession, WeChatSdk } from '../types';

type Payments = { alipay: AlipayBridge; wechat: WeChatSdk };

/**
 * The browser's payment sandbox, fetched with the first call to either payment app, so the first screen's
 * scripts do not carry it. A fetch that fails is tried again on the next call; meanwhile Alipay answers
 * with a failure and the WeChat calls reject, as the real apps do when they cannot be reached.
 */
export function createPayments(settings: Settings, log: Logger, session?: PaymentSession): Payments {
  const payments = loadOnUse(() =>
    import('./index').then((module) => module.createPayments(settings, log, session)),
  );
  return {
    alipay: {
      async pay(order) {
        try {
          return await (await payments()).alipay.pay(order);
        } catch (error) {
          return { ok: false, error: error instanceof Error ? error.message : String(error) };
        }
      },
    },
    wechat: {
      // The sandbox needs no registration, and registering at start must not fetch it.
      register: async () => true,
      isInstalled: async () => (await payments()).wechat.isInstalled(),
      openApp: async () => (await payments()).wechat.openApp(),
      pay: async (request) => (await payments()).wechat.pay(request),
    },
  };
}
