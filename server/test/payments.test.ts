import assert from 'node:assert/strict';
import { request } from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from '../src/app';
import type { Fields, TestService } from './testService';
import { encodeForm, startService } from './testService';

let service: TestService;
let alice: string;
let bob: string;

before(async () => {
  service = await startService();
  alice = await service.register('13555550001');
  bob = await service.register('13555550002');
});
after(() => service.close());

type Order = Record<string, string>;

/** A form request sent from another loopback address, as a second machine would. */
function postFrom(localAddress: string, operation: string, fields: Fields): Promise<string> {
  const body = encodeForm(fields);
  const url = new URL(service.url + 'api/wap/' + operation);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(text));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const alipayOrder = async (token: string, money: string, title = '星湾会员服务'): Promise<Order> =>
  JSON.parse((await service.post('createpay', { token, type: 'alipay', money, title })).text) as Order;
const wxOrder = async (money: string, title = '星湾会员服务'): Promise<Order> =>
  JSON.parse((await service.post('wxpay', { money, title })).text) as Order;
const settle = async (token: string, orderid: string, result = 'paid') =>
  (await service.post('sandboxpay', { token, orderid, result })).text;
const open = async (token: string, money: string) =>
  (await service.post('newopenvip', { token, money })).text;
const isMember = async (token: string) => (await service.post('isvip', { token })).text !== '404';

const opened = (reply: string) => reply.startsWith('开通成功:');

describe('sandbox payments are bound to the member', () => {
  test("sandboxpay without a token, or with another member's token, marks nothing", async () => {
    const order = await alipayOrder(alice, '59');
    assert.match(await settle('', order.orderid), /^400/);
    assert.match(await settle(bob, order.orderid), /^400/);
    assert.equal(opened(await open(alice, '59')), false);
    assert.equal(await settle(alice, order.orderid), 'ok');
    assert.equal(opened(await open(alice, '59')), true);
  });

  test('a paid order opens the membership once, for the member who created it only', async () => {
    const order = await alipayOrder(alice, '198');
    assert.equal(await settle(alice, order.orderid), 'ok');
    assert.equal(opened(await open(bob, '198')), false);
    assert.equal(await isMember(bob), false);
    assert.equal(opened(await open(alice, '198')), true);
    assert.equal(opened(await open(alice, '198')), false, 'replayed');
  });

  test('a tokenless WeChat order is settled and claimed only from the address that created it, soon after', async () => {
    const order = await wxOrder('59');
    assert.match(
      await postFrom('127.0.0.2', 'sandboxpay', { token: bob, orderid: order.orderid, result: 'paid' }),
      /^400/,
    );
    assert.equal(await settle(bob, order.orderid), 'ok');
    // Settled by Bob from the creating address: it is Bob's now, and Alice cannot claim it.
    assert.equal(opened(await open(alice, '59')), false);
    assert.equal(opened(await postFrom('127.0.0.1', 'newopenvip', { token: bob, money: '59' })), true);

    const late = await wxOrder('59');
    service.advance(11 * 60_000);
    assert.match(await settle(alice, late.orderid), /^400/);
  });

  test('a paid WeChat order nobody settled with a token cannot be claimed', async () => {
    const before = await isMember(alice);
    const order = await wxOrder('399');
    assert.match(await settle('', order.orderid), /^400/);
    assert.equal(opened(await open(alice, '399')), false);
    assert.equal(await isMember(alice), before);
  });
});

describe('settlement grants what was paid for', () => {
  const endtime = async (token: string) => (await service.post('isvip', { token })).text;
  const chargesOf = async (token: string) => {
    const db = new Database(path.join(service.dataDir, DATABASE_FILE), { readonly: true });
    try {
      const row = db
        .prepare('SELECT COUNT(*) AS n FROM charges WHERE member_id = ?')
        .get(Number(await service.uid(token))) as { n: number };
      return row.n;
    } finally {
      db.close();
    }
  };

  test('a settled order never reported holds the membership; a late report answers with it and extends nothing', async () => {
    const carol = await service.register('13555550003');
    assert.equal(await endtime(carol), '404');
    const order = await alipayOrder(carol, '198');
    assert.equal(await endtime(carol), '404', 'an unpaid order grants nothing');
    assert.equal(await settle(carol, order.orderid), 'ok');
    // The app died before it reported: the next poll shows the membership.
    const held = JSON.parse(await endtime(carol)) as { endtime: string; viptype: string }[];
    assert.equal(held[0]?.viptype, '2');
    const date = held[0].endtime.slice(0, 10);

    service.advance(60_000);
    assert.equal(await open(carol, '198'), `开通成功:${date}到期，推荐会员`);
    assert.deepEqual(JSON.parse(await endtime(carol)), held, 'the report extends nothing');
    assert.equal(opened(await open(carol, '198')), false, 'a second report is refused');
    assert.deepEqual(JSON.parse(await endtime(carol)), held);
  });

  test('each settled order extends once; a failed one grants nothing', async () => {
    const dave = await service.register('13555550004');
    const failed = await alipayOrder(dave, '59');
    assert.equal(await settle(dave, failed.orderid, 'failed'), 'ok');
    assert.equal(await endtime(dave), '404');
    assert.match(await settle(dave, failed.orderid, 'paid'), /^400/, 'settled once');
    assert.equal(await endtime(dave), '404');

    const first = await alipayOrder(dave, '59');
    assert.equal(await settle(dave, first.orderid), 'ok');
    assert.match(await settle(dave, first.orderid), /^400/);
    const once = (JSON.parse(await endtime(dave)) as { endtime: string }[])[0].endtime;
    const second = await wxOrder('59');
    assert.equal(await settle(dave, second.orderid), 'ok');
    const twice = (JSON.parse(await endtime(dave)) as { endtime: string }[])[0].endtime;
    const days = (a: string, b: string) => (Date.parse(b) - Date.parse(a)) / 86_400_000;
    assert.equal(days(once, twice), 30);
    // Both reports confirm; neither extends.
    assert.equal(await open(dave, '59'), `开通成功:${twice.slice(0, 10)}到期，会员`);
    assert.equal(opened(await postFrom('127.0.0.1', 'newopenvip', { token: dave, money: '59' })), true);
    assert.equal(opened(await open(dave, '59')), false);
    assert.equal((JSON.parse(await endtime(dave)) as { endtime: string }[])[0].endtime, twice);
  });

  test("a settled gift order records the gift's charge; the report confirms it once", async () => {
    const erin = await service.register('13555550005');
    const order = await alipayOrder(erin, '9', '赠送礼物');
    assert.equal(await settle(erin, order.orderid), 'ok');
    assert.equal(await chargesOf(erin), 1);
    assert.equal((await service.post('chargejilu', { token: erin, money: '9' })).text, 'ok');
    assert.match((await service.post('chargejilu', { token: erin, money: '9' })).text, /^400/);
    assert.equal(await chargesOf(erin), 1);
  });
});

describe('odd orders', () => {
  const dbOf = () => new Database(path.join(service.dataDir, DATABASE_FILE));

  test('a membership order of an amount no tier has grants neither a membership nor a charge', async () => {
    const frank = await service.register('13555550006');
    const order = await alipayOrder(frank, '1');
    assert.equal(await settle(frank, order.orderid), 'ok');
    assert.equal(await isMember(frank), false);
    const db = dbOf();
    try {
      const uid = Number(await service.uid(frank));
      assert.deepEqual(db.prepare('SELECT * FROM charges WHERE member_id = ?').all(uid), []);
    } finally {
      db.close();
    }
  });

  test('an order settled before grants came with the settlement is granted when it is reported', async () => {
    const gina = await service.register('13555550007');
    const order = await alipayOrder(gina, '59');
    assert.equal(await settle(gina, order.orderid), 'ok');
    const db = dbOf();
    try {
      db.prepare('UPDATE orders SET granted_at = NULL WHERE id = ?').run(order.orderid);
      db.prepare('DELETE FROM memberships WHERE member_id = ?').run(Number(await service.uid(gina)));
    } finally {
      db.close();
    }
    assert.equal(await isMember(gina), false);
    assert.equal(opened(await open(gina, '59')), true);
    assert.equal(await isMember(gina), true);
  });

  test('amounts and order ids are read without the spaces around them', async () => {
    const hana = await service.register('13555550008');
    const membership = await alipayOrder(hana, '59');
    assert.equal(await settle(hana, ` ${membership.orderid} `), 'ok');
    assert.equal(opened(await open(hana, ' 59 ')), true);
    const gift = await alipayOrder(hana, '9', '赠送礼物');
    assert.equal(await settle(hana, gift.orderid), 'ok');
    assert.equal((await service.post('chargejilu', { token: hana, money: ' 9 ' })).text, 'ok');
  });
});

describe('gift reports', () => {
  test('chargejilu counts only against a paid, unused gift order of the member and amount', async () => {
    assert.match((await service.post('chargejilu', { token: alice, money: '9' })).text, /^400/, 'no order');

    const unpaid = await alipayOrder(alice, '9', '赠送礼物');
    assert.match((await service.post('chargejilu', { token: alice, money: '9' })).text, /^400/, 'unpaid');
    assert.equal(await settle(alice, unpaid.orderid), 'ok');
    assert.match((await service.post('chargejilu', { token: bob, money: '9' })).text, /^400/, 'other member');
    assert.match(
      (await service.post('chargejilu', { token: alice, money: '12' })).text,
      /^400/,
      'other amount',
    );

    const membership = await alipayOrder(alice, '59');
    assert.equal(await settle(alice, membership.orderid), 'ok');
    assert.match(
      (await service.post('chargejilu', { token: alice, money: '59' })).text,
      /^400/,
      'membership order',
    );

    assert.equal((await service.post('chargejilu', { token: alice, money: '9' })).text, 'ok');
    assert.match((await service.post('chargejilu', { token: alice, money: '9' })).text, /^400/, 'replayed');
  });

  test('a gift order does not open a membership', async () => {
    const order = await alipayOrder(bob, '59', '赠送礼物');
    assert.equal(await settle(bob, order.orderid), 'ok');
    const wasMember = await isMember(bob);
    assert.equal(opened(await open(bob, '59')), false);
    assert.equal(await isMember(bob), wasMember);
  });
});

describe('the sandbox setting', () => {
  test('off: sandboxpay marks nothing', async () => {
    const off = await startService({ sandboxPay: false });
    try {
      const token = await off.register('13555550009');
      const order = JSON.parse(
        (await off.post('createpay', { token, type: 'alipay', money: '59', title: '星湾会员服务' })).text,
      ) as Order;
      assert.match(
        (await off.post('sandboxpay', { token, orderid: order.orderid, result: 'paid' })).text,
        /^400/,
      );
      assert.equal((await off.post('newopenvip', { token, money: '59' })).text.startsWith('开通成功'), false);
    } finally {
      await off.close();
    }
  });
});
