import '../../testing/webGlobals';

import { act } from 'react';

import { completeSettings } from '../../config/settings';
import { createApi } from '../../service/api';
import { createServiceClient } from '../../service/ServiceClient';
import { createFakePlatform } from '../../testing/fakePlatform';
import { createRecordingTransport } from '../../testing/recordingTransport';
import { byRole, click, renderInDom, settle } from '../../testing/renderInDom';
import { DialogHost } from '../../ui/DialogHost.web';
import { createDialogQueue } from '../dialogs/dialogQueue';
import { ALIPAY_SHEET, createPayments, WECHAT_INSTALL_SHEET, WECHAT_SHEET } from './index.web';
import { createPaymentSheets } from './paymentSheets';

const BASE = 'http://service.test/';
const ORDER = { sandbox: '1', channel: 'alipay', orderid: 'o42', money: '59', title: '星湾会员服务' };

function setUp() {
  const wire = createRecordingTransport(BASE);
  const sheets = createPaymentSheets();
  const settings = completeSettings({ baseUrl: BASE, wechatAppId: 'wx', supportEmail: 'a@b', hotline: '1' });
  const api = createApi(createServiceClient(BASE, wire.transport), {
    stored: async () => 'tok-1',
    process: () => '',
  });
  const payments = createPayments(settings, createFakePlatform().log, { sandboxpay: api.sandboxpay }, sheets);
  const { container } = renderInDom(<DialogHost queue={createDialogQueue()} sheets={sheets} />);
  const sheet = () => container.querySelector('[role="dialog"]');
  /** Starts a payment inside act, since it opens a sheet at once. */
  function begin<T>(run: () => Promise<T>): Promise<T> {
    let pending: Promise<T> | undefined;
    act(() => {
      pending = run();
    });
    return pending!;
  }
  async function choose<T>(pending: Promise<T>, text: string): Promise<T> {
    await settle();
    click(byRole(container, 'button', text));
    let result: T | undefined;
    await act(async () => {
      result = await pending;
    });
    return result as T;
  }
  return { wire, payments, container, sheet, begin, choose };
}

describe('the browser sandbox Alipay sheet', () => {
  test('shows the order amount and title under its heading', async () => {
    const { payments, sheet, begin } = setUp();
    void begin(() => payments.alipay.pay(ORDER));
    await settle();
    expect(sheet()?.getAttribute('aria-label')).toBe(ALIPAY_SHEET);
    expect(sheet()?.textContent).toContain('¥59');
    expect(sheet()?.textContent).toContain('星湾会员服务');
  });

  test.each([
    ['支付成功', /^resultStatus=\{9000\};memo=\{\};result=\{[^}\n]*\}$/, 'paid'],
    ['支付失败', /^resultStatus=\{4000\};memo=\{支付失败\};result=\{\}$/, 'failed'],
    ['取消', /^resultStatus=\{6001\};memo=\{\};result=\{\}$/, null],
    ['返回无法识别的结果', /^[^{}]*$/, null],
    ['已付款，结果未返回', /^resultStatus=\{8000\};memo=\{正在处理中\};result=\{\}$/, 'paid'],
  ])(
    '"%s" answers the text the bridge would and reports the order to the service',
    async (text, expected, notice) => {
      const { wire, payments, begin, choose, sheet } = setUp();
      wire.reply('sandboxpay', 'ok');

      const answer = await choose(
        begin(() => payments.alipay.pay(ORDER)),
        text,
      );

      expect(answer.ok && answer.resultText).toMatch(expected);
      expect(sheet()).toBeNull();
      expect(wire.sent('sandboxpay').map((r) => r.fields)).toEqual(
        notice
          ? [
              [
                ['token', 'tok-1'],
                ['orderid', 'o42'],
                ['result', notice],
              ],
            ]
          : [],
      );
    },
  );

  test('"支付宝出错" is a bridge failure and reports nothing', async () => {
    const { wire, payments, begin, choose } = setUp();
    const answer = await choose(
      begin(() => payments.alipay.pay(ORDER)),
      '支付宝出错',
    );
    expect(answer.ok).toBe(false);
    expect(wire.requests).toHaveLength(0);
  });

  test('a payment the service did not record answers failure', async () => {
    const { wire, payments, begin, choose } = setUp();
    wire.reply('sandboxpay', '400:订单不存在或已处理');

    const answer = await choose(
      begin(() => payments.alipay.pay(ORDER)),
      '支付成功',
    );

    expect(answer).toEqual({ ok: true, resultText: 'resultStatus={4000};memo={支付失败};result={}' });
  });

  test('an order that is no sandbox order is not reported; the backdrop cancels', async () => {
    const { wire, payments, container, begin } = setUp();
    const pending = begin(() => payments.alipay.pay({ money: '59' }));
    await settle();
    click(container.querySelector('[data-testid="sheet-backdrop"]')!);
    await act(async () => {
      await expect(pending).resolves.toEqual({
        ok: true,
        resultText: 'resultStatus={6001};memo={};result={}',
      });
    });
    expect(wire.requests).toHaveLength(0);
  });
});

describe('the browser sandbox WeChat sheet', () => {
  test("registers and opens; whether WeChat is installed is the person's choice", async () => {
    const { payments, begin, choose, sheet } = setUp();
    await expect(payments.wechat.register('wx')).resolves.toBe(true);
    await expect(payments.wechat.openApp()).resolves.toBe(true);
    const asked = () => begin(() => payments.wechat.isInstalled().catch(() => 'error'));
    let pending = asked();
    await settle();
    expect(sheet()?.getAttribute('aria-label')).toBe(WECHAT_INSTALL_SHEET);
    expect(await choose(pending, '已安装微信')).toBe(true);
    pending = asked();
    expect(await choose(pending, '未安装微信')).toBe(false);
    pending = asked();
    expect(await choose(pending, '无法检测')).toBe('error');
  });

  test.each([
    ['支付成功', true],
    ['支付失败', false],
    ['取消', false],
    ['已付款，结果未返回', 'ERR_PAY_UNKNOWN'],
  ])('"%s" completes the payment: %s', async (text, isPaid) => {
    const { wire, payments, begin, choose, sheet } = setUp();
    wire.reply('sandboxpay', 'ok');
    const pending = begin(() => payments.wechat.pay({ ...ORDER, channel: 'wxpay' }));
    const outcome = pending.then(
      () => true,
      (error: unknown) => (error as { code?: string }).code ?? false,
    );
    await settle();
    expect(sheet()?.getAttribute('aria-label')).toBe(WECHAT_SHEET);

    expect(await choose(outcome, text)).toBe(isPaid);
  });
});
