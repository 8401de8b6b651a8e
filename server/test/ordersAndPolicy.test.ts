import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { headerFields, inlineScriptHashes, securityHeaders } from '../src/http/securityHeaders';

import type { TestService } from './testService';
import { startService } from './testService';

describe('orders', () => {
  for (const money of ['0', '0.00', '0.0', '000', '59x', 'x59', '59.999', '59.5.5', '1234567']) {
    test(`an amount of ${money} is refused on both channels`, async () => {
      const service = await startService();
      try {
        const token = await service.register('13570000800');
        const title = '星湾会员服务';
        assert.equal(
          (await service.post('createpay', { token, type: 'alipay', money, title })).text,
          '400:金额有误',
        );
        assert.equal((await service.post('wxpay', { money, title })).text, '400:金额有误');
      } finally {
        await service.close();
      }
    });
  }

  test('amount and title are read without the spaces around them', async () => {
    const service = await startService();
    try {
      const token = await service.register('13570000801');
      const fields = { money: ' 59.50 ', title: ' 星湾会员服务 ' };
      for (const reply of [
        await service.post('createpay', { token, type: 'alipay', ...fields }),
        await service.post('wxpay', fields),
      ]) {
        const order = JSON.parse(reply.text) as { money: string; title: string };
        assert.deepEqual([order.money, order.title], ['59.50', '星湾会员服务']);
      }
    } finally {
      await service.close();
    }
  });
});

describe('order titles', () => {
  test('only the two titles make an order, on both channels', async () => {
    const service = await startService();
    try {
      const token = await service.register('13570000802');
      const order = async (title: string) => [
        (await service.post('createpay', { token, type: 'alipay', money: '59', title })).text,
        (await service.post('wxpay', { money: '59', title })).text,
      ];
      for (const title of ['星湾会员服务', '赠送礼物']) {
        for (const reply of await order(title))
          assert.equal((JSON.parse(reply) as { title: string }).title, title);
      }
      for (const title of ['', '星湾会员', '星湾会员服务x', '赠送', 'x赠送礼物'])
        assert.deepEqual(await order(title), ['400:订单标题有误', '400:订单标题有误'], title);
    } finally {
      await service.close();
    }
  });
});

describe('order replies', () => {
  test('each channel answers with its sandbox request', async () => {
    const service = await startService();
    try {
      const token = await service.register('13570000804');
      const order = { money: '59', title: '星湾会员服务' };
      const alipay = JSON.parse(
        (await service.post('createpay', { token, type: 'alipay', ...order })).text,
      ) as Record<string, string>;
      assert.match(alipay.orderid, /^[0-9a-f]{24}$/);
      assert.deepEqual(alipay, {
        sandbox: '1',
        channel: 'alipay',
        orderid: alipay.orderid,
        ...order,
        notify: 'api/wap/sandboxpay',
      });
      const before = Math.floor(Date.now() / 1000);
      const wx = JSON.parse((await service.post('wxpay', order)).text) as Record<string, string>;
      assert.match(wx.noncestr, /^[0-9a-f]{16}$/);
      assert.ok(Number(wx.timestamp) >= before && Number(wx.timestamp) <= before + 60, wx.timestamp);
      assert.deepEqual(wx, {
        sandbox: '1',
        channel: 'wxpay',
        appid: 'wxsandbox',
        partnerid: 'sandbox',
        prepayid: wx.orderid,
        package: 'Sign=WXPay',
        noncestr: wx.noncestr,
        timestamp: wx.timestamp,
        sign: 'SANDBOX',
        orderid: wx.orderid,
        ...order,
        notify: 'api/wap/sandboxpay',
      });
    } finally {
      await service.close();
    }
  });
});

describe('payment refusals', () => {
  const rows: {
    name: string;
    sandboxPay?: boolean;
    ask(service: TestService, token: string): Promise<string>;
    reply: string;
  }[] = [
    {
      name: 'another payment type',
      ask: (service, token) =>
        service
          .post('createpay', { token, type: 'wxpay', money: '59', title: '星湾会员服务' })
          .then((a) => a.text),
      reply: '400:不支持的支付方式',
    },
    {
      name: 'a membership report with no paid order',
      ask: (service, token) => service.post('newopenvip', { token, money: '59' }).then((a) => a.text),
      reply: '400：没有找到已支付的订单',
    },
    {
      name: 'a gift report with no paid order',
      ask: (service, token) => service.post('chargejilu', { token, money: '59' }).then((a) => a.text),
      reply: '400:没有找到已支付的订单',
    },
    {
      name: 'a sandbox notice with another result',
      ask: (service, token) =>
        service.post('sandboxpay', { token, orderid: 'x', result: 'maybe' }).then((a) => a.text),
      reply: '400:支付结果有误',
    },
    {
      name: 'a sandbox notice while the sandbox is off',
      sandboxPay: false,
      ask: (service, token) =>
        service.post('sandboxpay', { token, orderid: 'x', result: 'paid' }).then((a) => a.text),
      reply: '400:沙箱支付未开启',
    },
    ...(
      [
        ['createpay', { type: 'xalipay', money: '59', title: '星湾会员服务' }, '400:不支持的支付方式'],
        ['createpay', { type: 'alipayx', money: '59', title: '星湾会员服务' }, '400:不支持的支付方式'],
        ['sandboxpay', { orderid: 'x', result: 'xpaid' }, '400:支付结果有误'],
        ['sandboxpay', { orderid: 'x', result: 'failedx' }, '400:支付结果有误'],
        ['newopenvip', { money: '60' }, '400：金额有误'],
        ['chargejilu', { money: '9元' }, '400:金额有误'],
        ['checkviptype', { userid: '999999' }, '400:用户不存在'],
        ['checkviptype', { userid: 'x' }, '400:用户不存在'],
      ] as const
    ).map(([operation, fields, reply]) => ({
      name: `${operation} ${JSON.stringify(fields)}`,
      ask: (service: TestService, token: string) =>
        service.post(operation, { token, ...fields }).then((a) => a.text),
      reply,
    })),
    {
      name: 'the membership of a member without one',
      ask: async (service, token) =>
        (await service.post('checkviptype', { userid: await service.uid(token) })).text,
      reply: 'TA还不是会员',
    },
  ];
  for (const row of rows) {
    test(row.name, async () => {
      const service = await startService(row.sandboxPay === undefined ? {} : { sandboxPay: row.sandboxPay });
      try {
        assert.equal(await row.ask(service, await service.register('13570000803')), row.reply);
      } finally {
        await service.close();
      }
    });
  }
});

describe('the content security policy', () => {
  test('each directive allows exactly its sources', async () => {
    const service = await startService();
    try {
      const response = await service.get('wap/app_about.html');
      const policy = new Map(
        (response.headers.get('content-security-policy') ?? '')
          .split(';')
          .map((part) => part.trim().split(/\s+/))
          .filter((words) => words[0] !== '')
          .map(([name, ...values]) => [name, values.join(' ')]),
      );
      const script = policy.get('script-src') ?? '';
      assert.match(script, /^'self'( 'sha256-[A-Za-z0-9+/]+=*')+$/);
      policy.delete('script-src');
      assert.deepEqual(Object.fromEntries(policy), {
        'default-src': "'self'",
        'script-src-attr': "'none'",
        'style-src': "'self' 'unsafe-inline'",
        'img-src': "'self' data: blob:",
        'font-src': "'self' data:",
        'connect-src': "'self'",
        'media-src': "'self' data: blob:",
        'frame-src': "'self'",
        'worker-src': "'self'",
        'manifest-src': "'self'",
        'object-src': "'none'",
        'base-uri': "'self'",
        'form-action': "'self'",
        'frame-ancestors': "'self' http://localhost:8081",
      });
    } finally {
      await service.close();
    }
  });
});

describe('the policy of inline scripts', () => {
  test('hashes the non-empty inline scripts of the HTML files up to three folders down, sorted', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'tavo-scripts-'));
    try {
      const put = (file: string, html: string) => {
        mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
        writeFileSync(path.join(root, file), html);
      };
      put(
        'index.html',
        '<script>two()</script><script type="module">one()</script><script src="x.js"></script>' +
          '<script defer src="y.js">ignored()</script><script> \n </script><script></script>',
      );
      put('notes.txt', '<script>notHtml()</script>');
      put('a/b/c/deep.html', '<SCRIPT>deep()</SCRIPT>');
      put('a/b/c/d/deeper.html', '<script>tooDeep()</script>');
      put('.cache/hidden.html', '<script>hidden()</script>');
      const hash = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
      const expected = [hash('one()'), hash('two()'), hash('deep()')].sort();
      assert.deepEqual(inlineScriptHashes([root, path.join(root, 'missing')]), expected);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('the security headers', () => {
  test('set on a response, they take away what announces the server', () => {
    const response = new ServerResponse(new IncomingMessage(new Socket()));
    response.setHeader('X-Powered-By', 'something');
    const headers = securityHeaders({ devOrigin: '', htmlDirs: [] });
    headers.apply(response);
    assert.equal(response.getHeader('x-powered-by'), undefined);
    assert.equal(response.getHeader('x-content-type-options'), 'nosniff');
    assert.equal(headers.fields.get('x-content-type-options'), 'nosniff');
    assert.equal(headers.fields.has('x-powered-by'), false);
  });

  test('as fields: lower-case names, lists joined, removals applied', () => {
    const fields = headerFields([
      { name: 'X-Powered-By', value: 'x' },
      { name: 'Vary', value: ['Origin', 'Accept'] },
      { name: 'X-Count', value: 5 },
      { remove: 'X-Powered-By' },
    ]);
    assert.deepEqual(Object.fromEntries(fields), { vary: 'Origin, Accept', 'x-count': '5' });
  });
});
