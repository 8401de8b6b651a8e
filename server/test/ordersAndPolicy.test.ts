import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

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
