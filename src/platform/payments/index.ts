import type { Settings } from '../../config/settings';
import { nativeModule } from '../nativeModule';
import type { AlipayBridge, Logger, PaymentSession, WeChatSdk } from '../types';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Our own native modules: `AlipayBridge.pay(orderJson)` answers the SDK's result text;
 * `WeChatSdk` offers `registerApp(appId)`, `isWXAppInstalled()`, `openWXApp()` and `pay(request)`, which
 * resolves on a completed payment and rejects otherwise. A build without them reports failure, never success.
 */
export function createPayments(
  _settings: Settings,
  log: Logger,
  _session?: PaymentSession,
): { alipay: AlipayBridge; wechat: WeChatSdk } {
  const weChat = <K extends string>(method: K) => nativeModule('WeChatSdk', [method]);

  return {
    alipay: {
      async pay(order) {
        const bridge = nativeModule('AlipayBridge', ['pay']);
        if (!bridge) return { ok: false, error: 'AlipayBridge is not linked' };
        try {
          const result = await bridge.pay(JSON.stringify(order));
          return typeof result === 'string'
            ? { ok: true, resultText: result }
            : { ok: false, error: 'AlipayBridge answered no text' };
        } catch (error) {
          return { ok: false, error: messageOf(error) };
        }
      },
    },
    wechat: {
      async register(appId) {
        const sdk = weChat('registerApp');
        if (!sdk) {
          log.debug('WeChatSdk is not linked');
          return false;
        }
        return (await sdk.registerApp(appId)) === true;
      },
      async isInstalled() {
        const sdk = weChat('isWXAppInstalled');
        if (!sdk) throw new Error('WeChatSdk is not linked');
        return (await sdk.isWXAppInstalled()) === true;
      },
      async openApp() {
        const sdk = weChat('openWXApp');
        if (!sdk) return false;
        return (await sdk.openWXApp()) === true;
      },
      async pay(request) {
        const sdk = weChat('pay');
        if (!sdk) throw new Error('WeChatSdk is not linked');
        await sdk.pay(request);
      },
    },
  };
}
