import { NativeModules } from 'react-native';

import { completeSettings } from '../../config/settings';
import { createFakePlatform } from '../../testing/fakePlatform';
import { createPayments } from './index';

const settings = completeSettings({
  baseUrl: 'http://service.test/',
  wechatAppId: 'wx',
  supportEmail: '',
  hotline: '',
});
const ORDER = { orderid: 'o1', money: '59', title: '星湾会员服务' };

function setUp(modules: Record<string, unknown>) {
  Object.assign(NativeModules, { AlipayBridge: undefined, WeChatSdk: undefined }, modules);
  return createPayments(settings, createFakePlatform().log);
}

describe('Android payments without the native modules', () => {
  test('report failures, never success', async () => {
    const { alipay, wechat } = setUp({});
    expect(await alipay.pay(ORDER)).toMatchObject({ ok: false });
    await expect(wechat.register('wx')).resolves.toBe(false);
    await expect(wechat.isInstalled()).rejects.toThrow();
    await expect(wechat.openApp()).resolves.toBe(false);
    await expect(wechat.pay(ORDER)).rejects.toThrow();
  });
});

describe('Android payments through the native modules', () => {
  test('Alipay receives the order as JSON text and answers its result text', async () => {
    const pay = jest.fn(async () => 'resultStatus={9000};memo={};result={}');
    const { alipay } = setUp({ AlipayBridge: { pay } });
    expect(await alipay.pay(ORDER)).toEqual({
      ok: true,
      resultText: 'resultStatus={9000};memo={};result={}',
    });
    expect(JSON.parse((pay.mock.calls[0] as unknown[])[0] as string)).toEqual(ORDER);
  });

  test.each([
    ['rejects', async () => Promise.reject(new Error('bridge gone'))],
    ['answers no text', async () => ({ resultStatus: '9000' })],
  ])('an Alipay bridge that %s is a failure', async (_case, pay) => {
    const { alipay } = setUp({ AlipayBridge: { pay } });
    expect(await alipay.pay(ORDER)).toMatchObject({ ok: false });
  });

  test('WeChat answers pass through, and a rejected payment rejects', async () => {
    const sdk = {
      registerApp: jest.fn(async () => true),
      isWXAppInstalled: jest.fn(async () => false),
      openWXApp: jest.fn(async () => true),
      pay: jest.fn(async () => Promise.reject(new Error('-2'))),
    };
    const { wechat } = setUp({ WeChatSdk: sdk });
    await expect(wechat.register('wx123')).resolves.toBe(true);
    expect(sdk.registerApp).toHaveBeenCalledWith('wx123');
    await expect(wechat.isInstalled()).resolves.toBe(false);
    await expect(wechat.openApp()).resolves.toBe(true);
    await expect(wechat.pay(ORDER)).rejects.toThrow('-2');
    expect(sdk.pay).toHaveBeenCalledWith(ORDER);
  });
});
