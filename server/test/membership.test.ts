import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { TestService } from './testService';
import { startService } from './testService';

let service: TestService;
let token: string;

before(async () => {
  service = await startService();
  token = await service.register('13444440001');
});
after(() => service.close());

type Order = Record<string, string>;

const alipayOrder = async (money: string, title = '星湾会员服务'): Promise<Order> =>
  JSON.parse((await service.post('createpay', { token, type: 'alipay', money, title })).text) as Order;

const settle = async (orderid: string, result = 'paid') =>
  (await service.post('sandboxpay', { token, orderid, result })).text;

/** The date the purchase screen reads: after the first ASCII colon, 10 characters. */
const expiryIn = (reply: string): string | null =>
  reply.includes(':') ? reply.split(':')[1].slice(0, 10) : null;

const daysFromNow = (days: number): string => {
  const d = new Date(Date.now() + days * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('membership', () => {
  test('without membership isvip answers "404"', async () => {
    assert.equal((await service.post('isvip', { token })).text, '404');
  });

  test('opening without a paid order is refused in a form the purchase screen does not record', async () => {
    const unpaid = await alipayOrder('59');
    const reply = (await service.post('newopenvip', { token, money: '59' })).text;
    assert.match(reply, /^400：/);
    assert.equal(expiryIn(reply), null);
    assert.equal(await settle(unpaid.orderid, 'failed'), 'ok');
    assert.equal(expiryIn((await service.post('newopenvip', { token, money: '59' })).text), null);
  });

  test('a paid Alipay order opens the tier once; isvip then gives the expiry and the code', async () => {
    const order = await alipayOrder('198');
    assert.deepEqual(
      [order.channel, order.money, order.title, order.notify],
      ['alipay', '198', '星湾会员服务', 'api/wap/sandboxpay'],
    );
    assert.equal(await settle(order.orderid), 'ok');
    assert.equal(await settle(order.orderid), '400:订单不存在或已处理');

    const reply = (await service.post('newopenvip', { token, money: '198' })).text;
    assert.equal(expiryIn(reply), daysFromNow(180));
    assert.equal(expiryIn((await service.post('newopenvip', { token, money: '198' })).text), null);

    const [status] = JSON.parse((await service.post('isvip', { token })).text) as Record<string, string>[];
    assert.deepEqual(status, { endtime: status.endtime, viptype: '2' });
    assert.equal(status.endtime.slice(0, 10), daysFromNow(180));
    assert.match((await service.post('checkviptype', { userid: await service.uid(token) })).text, /推荐会员/);
  });

  test('a WeChat order has no token and serves the member who settles it; a higher tier extends the time', async () => {
    const request = JSON.parse(
      (await service.post('wxpay', { money: '399', title: '星湾会员服务' })).text,
    ) as Order;
    assert.equal(request.prepayid, request.orderid);
    assert.equal(await settle(request.orderid), 'ok');
    const reply = (await service.post('newopenvip', { token, money: '399' })).text;
    assert.equal(expiryIn(reply), daysFromNow(180 + 365));
    const [status] = JSON.parse((await service.post('isvip', { token })).text) as Record<string, string>[];
    assert.equal(status.viptype, '3');
  });

  const orderRefusals: [string, Record<string, string>, string][] = [
    ['unknown token', { token: 'x', type: 'alipay', money: '59', title: '星湾会员服务' }, '400:请重新登录'],
    ['another payment type', { token: '', type: 'card', money: '59', title: '星湾会员服务' }, '400:'],
    ['a money text that is no amount', { token: '', type: 'alipay', money: '-5', title: '赠送礼物' }, '400:'],
  ];
  for (const [name, fields, prefix] of orderRefusals) {
    test(`order refused: ${name}`, async () => {
      const reply = (
        await service.post('createpay', { ...fields, token: fields.token === '' ? token : fields.token })
      ).text;
      assert.ok(reply.startsWith(prefix), reply);
    });
  }

  test('a gift payment is recorded', async () => {
    const order = await alipayOrder('9', '赠送礼物');
    assert.equal(await settle(order.orderid), 'ok');
    assert.equal((await service.post('chargejilu', { token, money: '9' })).text, 'ok');
  });
  test('the membership ends with its expiry', async () => {
    service.advance(600 * 86_400_000);
    const fresh = (await service.post('login', { phone: '13444440001', passwd: 'secret123' })).text;
    assert.equal((await service.post('isvip', { token: fresh })).text, '404');
  });
});
