import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { FlatList, Image } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { screenProps } from '../../../testing/fakeNavigation';
import { createTestServices, renderWithServices } from '../../../testing/testServices';
import Gift from './Gift';
import { giftGrid, wholeYuan } from './giftRules';

const METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};
const wrapper = ({ children }: { children: ReactNode }) => (
  <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>
);

const CATALOGUE = JSON.stringify([
  { id: '1', name: '玫瑰', money: '9.9', pic: 'gift01.jpg' },
  { id: '2', name: '气球', money: 12, pic: 'gift02.jpg' },
  { id: '3', name: '免费', money: '0', pic: 'gift03.jpg' },
]);
const ORDER = '{"sandbox":"1","orderid":"o1"}';
const PAID = { ok: true as const, resultText: 'resultStatus={9000};memo={};result={}' };

async function renderGift(
  catalogue: string | Error = CATALOGUE,
  store = { token: 'tok-1', viptype: '水晶会员' },
) {
  const services = createTestServices(store);
  services.wire.reply('giftlist', catalogue);
  const props = screenProps('Gift', { uid: '42' });
  const view = renderWithServices(<Gift {...props} />, services, { wrapper });
  await act(async () => undefined);
  const tap = async (name: string | RegExp) => {
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name })[0]));
  };
  return { services, navigation: props.navigation, tap, view };
}

const giftButtons = () => screen.queryAllByRole('button', { name: /^礼物/ });

describe('the catalogue', () => {
  test('is asked for without a body and drawn as pictures under Data/Gift/', async () => {
    const { services, navigation } = await renderGift();
    expect(services.wire.sent('giftlist')[0].body).toBeUndefined();
    expect(screen.getByRole('header')).toHaveTextContent('赠送礼物');
    expect(giftButtons().map((b) => b.props.accessibilityLabel)).toEqual([
      '礼物 ￥9.9',
      '礼物 ￥12',
      '礼物 ￥0',
    ]);
    expect(screen.UNSAFE_getAllByType(Image)[0].props.source).toEqual({
      uri: 'http://service.test/Data/Gift/gift01.jpg',
    });
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(navigation.calls).toEqual([{ type: 'goBack' }]);
  });

  test('of 50 gifts shows the first 42 in 14 rows of 3', async () => {
    const fifty = JSON.stringify(
      Array.from({ length: 50 }, (_, i) => ({ money: String(i + 1), pic: `g${i}.jpg` })),
    );
    const { view } = await renderGift(fifty);
    const rows = screen.UNSAFE_getByType(FlatList).props.data as { pic: string }[][];
    expect(rows.map((row) => row.length)).toEqual(Array(14).fill(3));
    expect(rows.flat().map((g) => g.pic)).toEqual(Array.from({ length: 42 }, (_, i) => `g${i}.jpg`));
    // Stops the list's batched rendering of further rows, which would land after the test.
    view.unmount();
  });

  test('a last row holds the remaining gifts without filler cells', async () => {
    await renderGift(JSON.stringify([1, 2, 3, 4].map((i) => ({ money: String(i), pic: `g${i}.jpg` }))));
    const rows = screen.UNSAFE_getByType(FlatList).props.data as unknown[][];
    expect(rows.map((row) => row.length)).toEqual([3, 1]);
    expect(giftButtons()).toHaveLength(4);
  });

  test.each([
    ['a refusal', '400:没有礼物'],
    ['a text that is no JSON', 'oops'],
    ['an object', '{"money":1}'],
    ['a failed request', new Error('offline')],
  ])('%s leaves the grid empty', async (_case, reply) => {
    const { services } = await renderGift(reply);
    expect(giftButtons()).toHaveLength(0);
    expect(services.platform.alerts).toEqual([]);
    expect(services.platform.toasts).toEqual([]);
  });
});

describe('selecting and paying', () => {
  const captions = () =>
    screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((l) => !l.startsWith('礼物') && l !== '返回');

  test('without a selection both buttons say "请选择礼物" and answer with its alert', async () => {
    const { services, tap } = await renderGift();
    expect(captions()).toEqual(['请选择礼物', '请选择礼物']);
    await tap('请选择礼物');
    expect(services.platform.alerts.map((a) => [a.title, a.message])).toEqual([['', '请选择礼物']]);
    expect(services.wire.sent('createpay')).toHaveLength(0);
  });

  test('a gift priced 9.9 is captioned 9.9, coloured, and paid with 9', async () => {
    const { services, tap } = await renderGift();
    await tap('礼物 ￥9.9');
    expect(captions()).toEqual(['支付宝赠送 ￥9.9', '微信赠送 ￥9.9']);
    expect(screen.getAllByRole('button', { selected: true }).map((b) => b.props.accessibilityLabel)).toEqual([
      '礼物 ￥9.9',
    ]);
    // The chosen gift is framed in pink; the others are not.
    expect(screen.getByRole('button', { name: '礼物 ￥9.9' })).toHaveStyle({ borderColor: '#F2258B' });
    expect(screen.getByRole('button', { name: '礼物 ￥12' })).toHaveStyle({ borderColor: 'transparent' });
    expect(screen.getByRole('button', { name: '支付宝赠送 ￥9.9' })).toHaveStyle({
      backgroundColor: '#0C78BA',
    });
    expect(screen.getByRole('button', { name: '微信赠送 ￥9.9' })).toHaveStyle({
      backgroundColor: '#078A05',
    });
    services.wire.reply('wxpay', ORDER);
    services.wire.reply('chargejilu', 'ok');
    services.wire.reply('sendsms', '发送成功');
    await tap('微信赠送 ￥9.9');
    expect(services.wire.lastFields('wxpay')).toEqual({ money: '9', title: '赠送礼物' });
  });

  test('a gift priced 0 answers with the "请选择礼物" alert', async () => {
    const { services, tap } = await renderGift();
    await tap('礼物 ￥0');
    await tap('支付宝赠送 ￥0');
    expect(services.platform.alerts.map((a) => a.message)).toEqual(['请选择礼物']);
    expect(services.wire.sent('createpay')).toHaveLength(0);
  });

  test('paid: the report, then the gift message without ispayed, also for a top-tier member', async () => {
    const { services, tap } = await renderGift();
    services.wire.reply('createpay', ORDER);
    services.wire.reply('chargejilu', () => new Promise<string>(() => undefined));
    services.wire.reply('sendsms', '发送成功');
    services.platform.alipayResults.push(PAID);
    await tap('礼物 ￥12');
    await tap('支付宝赠送 ￥12');
    expect(services.wire.lastFields('createpay')).toEqual({
      token: 'tok-1',
      type: 'alipay',
      money: '12',
      title: '赠送礼物',
    });
    expect(services.wire.requests.map((r) => r.operation).slice(-2)).toEqual(['chargejilu', 'sendsms']);
    expect(services.wire.sent('chargejilu')[0].fields).toEqual([
      ['token', 'tok-1'],
      ['money', '12'],
    ]);
    expect(services.wire.sent('sendsms')[0].fields).toEqual([
      ['token', 'tok-1'],
      ['userid', '42'],
      ['content', 'image@:gift02.jpg'],
    ]);
    expect(services.platform.toasts).toEqual(['礼物已送出']);
    // The screen stays and keeps its selection: a further tap starts a new payment.
    services.platform.alipayResults.push(PAID);
    await tap('支付宝赠送 ￥12');
    expect(services.wire.sent('createpay')).toHaveLength(2);
  });

  test.each<[string, { ok: true; resultText: string }, string | Error, string[]]>([
    ['failed', { ok: true, resultText: 'resultStatus={4000};memo={失败}' }, '发送成功', ['赠送失败']],
    ['silent', { ok: true, resultText: 'resultStatus={6001};memo={}' }, '发送成功', []],
    ['paid, the gift message request fails', PAID, new Error('offline'), ['error']],
    ['paid, the gift message refused', PAID, '400:发送失败', []],
    ['paid and sent', PAID, '发送成功', ['礼物已送出']],
  ])('%s: toasts %j', async (_case, bridge, sendReply, toasts) => {
    const { services, tap } = await renderGift();
    services.wire.reply('createpay', ORDER);
    services.wire.reply('chargejilu', '400:没有找到已支付的订单');
    services.wire.reply('sendsms', sendReply);
    services.platform.alipayResults.push(bridge);
    await tap('礼物 ￥12');
    await tap('支付宝赠送 ￥12');
    expect(services.platform.toasts).toEqual(toasts);
  });

  test.each([
    ['settled', 'ok', ['chargejilu', 'sendsms'], ['礼物已送出']],
    ['not settled (yet)', '400:没有找到已支付的订单', ['chargejilu'], []],
  ])(
    'unknown outcome, the payment %s: the gift goes only on a confirmed report',
    async (_c, report, sent, toasts) => {
      const { services, tap } = await renderGift();
      services.wire.reply('createpay', ORDER);
      services.wire.reply('chargejilu', report);
      services.wire.reply('sendsms', '发送成功');
      services.platform.alipayResults.push({ ok: true, resultText: 'resultStatus={8000};memo={处理中}' });
      await tap('礼物 ￥12');
      await tap('支付宝赠送 ￥12');
      expect(services.wire.requests.map((r) => r.operation).slice(1)).toEqual(['createpay', ...sent]);
      expect(services.platform.toasts).toEqual(toasts);
    },
  );

  test('a payment under way when the screen closes still reports and sends the gift', async () => {
    const { services, tap, view } = await renderGift();
    let release: (text: string) => void = () => undefined;
    services.wire.reply('createpay', () => new Promise<string>((resolve) => (release = resolve)));
    services.wire.reply('chargejilu', 'ok');
    services.wire.reply('sendsms', '发送成功');
    services.platform.alipayResults.push(PAID);
    await tap('礼物 ￥9.9');
    await tap('支付宝赠送 ￥9.9');
    view.unmount();
    await act(async () => release(ORDER));
    expect(services.wire.lastFields('chargejilu')).toEqual({ token: 'tok-1', money: '9' });
    expect(services.wire.lastFields('sendsms')?.content).toBe('image@:gift01.jpg');
  });
});

describe('gift rules', () => {
  test.each([
    [360, 3, 350 / 3, 105],
    [160, 3, 50, 160 / 3 - 15],
    [1024, 3, 338, 1024 / 3 - 15],
  ])('a window %d wide: %d a row, cells %d, pictures %d', (width, perRow, cell, side) => {
    const grid = giftGrid(width);
    expect(grid.perRow).toBe(perRow);
    expect(grid.cellWidth).toBeCloseTo(cell);
    expect(grid.pictureSide).toBeCloseTo(side);
  });

  test.each([
    ['9.9', 9],
    [9.9, 9],
    ['12', 12],
    ['0', 0],
    ['abc', 0],
    [' 5', 0],
    [undefined, 0],
  ])('the whole-number part of %j is %d', (money, expected) => {
    expect(wholeYuan(money)).toBe(expected);
  });
});
