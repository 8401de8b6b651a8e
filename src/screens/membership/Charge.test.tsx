import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { screenProps } from '../../testing/fakeNavigation';
import { createTestServices, renderWithServices, type TestServices } from '../../testing/testServices';
import Charge from './Charge';

const METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 24, left: 0, right: 0, bottom: 30 },
};
const wrapper = ({ children }: { children: ReactNode }) => (
  <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>
);

const ORDER = '{"sandbox":"1","orderid":"o1"}';
const PAID = { ok: true as const, resultText: 'resultStatus={9000};memo={};result={}' };
const FAILED = { ok: true as const, resultText: 'resultStatus={4000};memo={支付失败};result={}' };
const CANCELLED = { ok: true as const, resultText: 'resultStatus={6001};memo={};result={}' };

async function renderCharge(services: TestServices = createTestServices({ token: 'tok-1' })) {
  const props = screenProps('Charge');
  const view = renderWithServices(<Charge {...props} />, services, { wrapper });
  await act(async () => undefined);
  const post = async (text: string) => {
    await act(async () => services.platform.webPages[0].onMessage(text));
  };
  const tap = async (name: string) => {
    await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  };
  const panelOpen = () => screen.queryByRole('button', { name: '微信支付' }) !== null;
  return { services, navigation: props.navigation, post, tap, panelOpen, view };
}

const storeKeys = (services: TestServices) => ({
  vipexpire: services.store.data.get('vipexpire'),
  viptype: services.store.data.get('viptype'),
  isvip: services.store.data.get('isvip'),
});

test('the header and the service page; the back arrow goes back', async () => {
  const { services, navigation } = await renderCharge();
  expect(screen.getByRole('header')).toHaveTextContent('开通会员');
  expect(services.platform.webPages[0]).toMatchObject({
    url: 'http://service.test/charge/pay.html',
    allowedOrigin: 'http://service.test',
  });
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(navigation.calls).toEqual([{ type: 'goBack' }]);
});

test('every message toggles the panel; 取消, a tap beside it and the back key close it', async () => {
  const { services, post, tap, panelOpen } = await renderCharge();
  expect(panelOpen()).toBe(false);
  await post('198');
  expect(panelOpen()).toBe(true);
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    '返回',
    '支付宝',
    '微信支付',
    '取消',
  ]);
  await post('198');
  expect(panelOpen()).toBe(false);
  await post('x');
  await tap('取消');
  expect(panelOpen()).toBe(false);
  await post('59');
  await act(async () => fireEvent.press(screen.getByTestId('charge-panel-backdrop')));
  expect(panelOpen()).toBe(false);
  await post('59');
  await act(async () => expect(services.platform.pressBack()).toBe(true));
  expect(panelOpen()).toBe(false);
  expect(services.platform.pressBack()).toBe(false);
});

test('the panel keeps clear of the navigation bar', async () => {
  const { post } = await renderCharge();
  await post('59');
  expect(screen.getByLabelText('选择支付方式')).toHaveStyle({ paddingBottom: 38 });
});

describe('a paid purchase', () => {
  test('"198" with Alipay: the order, the record request, the three keys in order and the alert', async () => {
    const { services, post, tap, panelOpen } = await renderCharge();
    services.wire.reply('createpay', ORDER);
    services.wire.reply('newopenvip', '开通成功:2020-06-30到期，推荐会员');
    services.platform.alipayResults.push(PAID);
    const writes: string[] = [];
    const set = services.store.set.bind(services.store);
    services.store.set = async (key, value) => {
      writes.push(key);
      return set(key, value);
    };

    await post('198');
    await tap('支付宝');

    expect(services.wire.lastFields('createpay')).toEqual({
      token: 'tok-1',
      type: 'alipay',
      money: '198',
      title: '星湾会员服务',
    });
    expect(services.wire.sent('newopenvip')[0].fields).toEqual([
      ['token', 'tok-1'],
      ['money', '198'],
    ]);
    expect(writes).toEqual(['vipexpire', 'viptype', 'isvip']);
    expect(storeKeys(services)).toEqual({ vipexpire: '|2020-06-30到期', viptype: '推荐会员', isvip: 'yes' });
    expect(services.platform.alerts.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['操作成功', '开通成功:2020-06-30到期，推荐会员', ['确定']],
    ]);
    expect(panelOpen()).toBe(false);
  });

  test('an amount outside the tiers pays that amount and stores an empty viptype', async () => {
    const { services, post, tap } = await renderCharge();
    services.wire.reply('wxpay', ORDER);
    services.wire.reply('newopenvip', 'ok:2021-01-02');
    await post('88');
    await tap('微信支付');
    expect(services.wire.lastFields('wxpay')).toEqual({ money: '88', title: '星湾会员服务' });
    expect(services.wire.lastFields('newopenvip')).toEqual({ token: 'tok-1', money: '88' });
    expect(storeKeys(services)).toEqual({ vipexpire: '|2021-01-02到期', viptype: '', isvip: 'yes' });
  });

  test('a later unknown amount keeps the caption of an earlier tier', async () => {
    const { services, post, tap } = await renderCharge();
    services.wire.reply('createpay', ORDER);
    services.wire.reply('newopenvip', '开通成功:2022-02-02到期');
    services.platform.alipayResults.push(PAID);
    await post('399');
    await post('77');
    await post('77');
    await tap('支付宝');
    expect(services.wire.lastFields('createpay')?.money).toBe('77');
    expect(storeKeys(services).viptype).toBe('水晶会员');
  });

  test('a payment under way when the screen closes is still recorded', async () => {
    const { services, post, tap, view } = await renderCharge();
    let release: (text: string) => void = () => undefined;
    services.wire.reply('createpay', ORDER);
    services.wire.reply('newopenvip', () => new Promise<string>((resolve) => (release = resolve)));
    services.platform.alipayResults.push(PAID);
    await post('59');
    await tap('支付宝');
    view.unmount();
    await act(async () => release('开通成功:2020-07-01到期'));
    expect(storeKeys(services)).toEqual({ vipexpire: '|2020-07-01到期', viptype: '会员', isvip: 'yes' });
    expect(services.platform.alerts.map((a) => a.title)).toEqual(['操作成功']);
  });

  test('a second tap while one payment is under way starts none', async () => {
    const { services, post } = await renderCharge();
    let release: (text: string) => void = () => undefined;
    services.wire.reply('createpay', () => new Promise<string>((resolve) => (release = resolve)));
    services.platform.alipayResults.push(CANCELLED);
    await post('59');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '支付宝' }));
      fireEvent.press(screen.getByRole('button', { name: '微信支付' }));
      fireEvent.press(screen.getByRole('button', { name: '支付宝' }));
    });
    await act(async () => release(ORDER));
    expect(services.wire.sent('createpay')).toHaveLength(1);
    expect(services.wire.sent('wxpay')).toHaveLength(0);
  });
});

describe('a payment that does not go through', () => {
  test('failed: the toast, the panel closes, nothing recorded', async () => {
    const { services, post, tap, panelOpen } = await renderCharge();
    services.wire.reply('createpay', ORDER);
    services.platform.alipayResults.push(FAILED);
    await post('59');
    await tap('支付宝');
    expect(services.platform.toasts).toEqual(['开通失败：用户已取消']);
    expect(panelOpen()).toBe(false);
    expect(services.wire.sent('newopenvip')).toHaveLength(0);
    expect(storeKeys(services)).toEqual({ vipexpire: undefined, viptype: undefined, isvip: undefined });
  });

  test('silent: nothing shown and the panel stays open', async () => {
    const { services, post, tap, panelOpen } = await renderCharge();
    services.wire.reply('createpay', ORDER);
    services.platform.alipayResults.push(CANCELLED);
    await post('59');
    await tap('支付宝');
    expect(services.platform.toasts).toEqual([]);
    expect(services.platform.alerts).toEqual([]);
    expect(panelOpen()).toBe(true);
  });
});

describe('a payment whose outcome the payment app did not give', () => {
  const unknownWeChat = (services: TestServices) => {
    services.platform.wechat.pay = () =>
      Promise.reject(Object.assign(new Error('no answer'), { code: 'ERR_PAY_UNKNOWN' }));
  };

  test.each([
    ['Alipay 8000', '支付宝', 'createpay'],
    ['Alipay 6004', '支付宝', 'createpay'],
    ['WeChat without an answer', '微信支付', 'wxpay'],
  ])('%s, settled: the report records it as paid', async (name, button, order) => {
    const { services, post, tap, panelOpen } = await renderCharge();
    services.wire.reply(order, ORDER);
    services.wire.reply('newopenvip', '开通成功:2020-06-30到期，会员');
    services.platform.alipayResults.push({
      ok: true,
      resultText: `resultStatus={${name.slice(-4)}};memo={}`,
    });
    unknownWeChat(services);
    await post('59');
    await tap(button);
    expect(services.platform.toasts).toEqual([]);
    expect(services.platform.alerts.map((a) => a.title)).toEqual(['操作成功']);
    expect(storeKeys(services)).toEqual({ vipexpire: '|2020-06-30到期', viptype: '会员', isvip: 'yes' });
    expect(panelOpen()).toBe(false);
  });

  test.each([
    ['支付宝', '400：没有找到已支付的订单'],
    ['微信支付', '400：没有找到已支付的订单'],
    ['支付宝', new Error('offline')],
  ])(
    'not settled (yet), %s: nothing shown, store unchanged, the buttons pay again',
    async (button, reply) => {
      const { services, post, tap } = await renderCharge();
      services.wire.reply('createpay', ORDER);
      services.wire.reply('wxpay', ORDER);
      services.wire.reply('newopenvip', reply);
      services.platform.alipayResults.push({ ok: true, resultText: 'resultStatus={8000};memo={处理中}' });
      unknownWeChat(services);
      await post('59');
      await tap(button);
      expect(services.platform.toasts).toEqual([]);
      expect(services.platform.alerts).toEqual([]);
      expect(storeKeys(services)).toEqual({ vipexpire: undefined, viptype: undefined, isvip: undefined });
      await post('59');
      await tap(button);
      expect(services.wire.sent(button === '支付宝' ? 'createpay' : 'wxpay')).toHaveLength(2);
    },
  );
});

describe('a record that fails', () => {
  test.each([
    ['a reply without a colon', '400：没有找到已支付的订单', '400：没有找到已支付的订单'],
    ['a refusal with a colon', '400:请重新登录', '400:请重新登录'],
    ['no reply', new Error('offline'), expect.stringContaining('没有收到')],
  ])('%s after Alipay: the error alert, store unchanged', async (_case, reply, message) => {
    const { services, post, tap } = await renderCharge();
    services.wire.reply('createpay', ORDER);
    services.wire.reply('newopenvip', reply);
    services.platform.alipayResults.push(PAID);
    await post('59');
    await tap('支付宝');
    expect(services.platform.alerts.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['好像遇到点错误 - 如有疑问请联系客服人员', message, ['确定']],
    ]);
    expect(storeKeys(services)).toEqual({ vipexpire: undefined, viptype: undefined, isvip: undefined });
  });

  test.each([
    ['a reply without a colon', '开通失败'],
    ['a refusal with a colon', '400:请重新登录'],
    ['no reply', new Error('offline')],
  ])('%s after WeChat Pay: the toast "支付异常", store unchanged', async (_case, reply) => {
    const { services, post, tap } = await renderCharge();
    services.wire.reply('wxpay', ORDER);
    services.wire.reply('newopenvip', reply);
    await post('59');
    await tap('微信支付');
    expect(services.platform.toasts).toEqual(['支付异常']);
    expect(services.platform.alerts).toEqual([]);
    expect(storeKeys(services)).toEqual({ vipexpire: undefined, viptype: undefined, isvip: undefined });
  });
});
