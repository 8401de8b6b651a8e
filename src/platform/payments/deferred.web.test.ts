import '../../testing/webGlobals';

import { completeSettings } from '../../config/settings';
import { createFakePlatform } from '../../testing/fakePlatform';

const settings = completeSettings({
  baseUrl: 'http://service.test/',
  wechatAppId: 'wx',
  supportEmail: '',
  hotline: '',
});

describe('the payment sandbox fetched on first use', () => {
  afterEach(() => jest.resetModules());

  test('a call reaches the sandbox, which asks on its sheet', async () => {
    const { createPayments } = await import('./deferred.web');
    const { paymentSheets } = await import('./paymentSheets');
    const { WECHAT_INSTALL_SHEET } = await import('./index.web');
    const payments = createPayments(settings, createFakePlatform().log);
    const installed = payments.wechat.isInstalled();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const [sheet] = paymentSheets.get();
    expect(sheet?.heading).toBe(WECHAT_INSTALL_SHEET);
    paymentSheets.choose(sheet.id, 'installed');
    await expect(installed).resolves.toBe(true);
  });

  test('a sandbox that cannot be fetched is a failed Alipay payment and a rejected WeChat call, tried again next time', async () => {
    let fetches = 0;
    jest.doMock('./index', () => {
      fetches += 1;
      throw new Error('chunk not fetched');
    });
    const { createPayments } = await import('./deferred.web');
    const payments = createPayments(settings, createFakePlatform().log);
    await expect(payments.alipay.pay({})).resolves.toEqual({ ok: false, error: 'chunk not fetched' });
    await expect(payments.wechat.pay({})).rejects.toThrow('chunk not fetched');
    expect(fetches).toBe(2);
    await expect(payments.wechat.register('wx')).resolves.toBe(true);
    expect(fetches).toBe(2);
  });
});
