import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { openDatabase } from '../src/db/openDatabase';
import { connectionCap, openFileLimit } from '../src/http/connections';
import { createCounters } from '../src/limits/counters';
import { defaultLimits } from '../src/limits/limitSettings';
import type { LimitSettings } from '../src/limits/limitSettings';
import { slowClients } from './support/slowClients';
import { postFrom, startService } from './testService';

const withLimits = (limits: Partial<LimitSettings>) => ({ limits: { ...defaultLimits, ...limits } });
const version = (service: Awaited<ReturnType<typeof startService>>, address: string) =>
  postFrom(service, address, 'getnewversion', {}).then((answer) => answer.text);

describe('connection floods', () => {
  test('header lines that trickle in, or none at all, get the connection closed', async () => {
    const service = await startService(
      withLimits({ headersTimeoutMs: 400, requestTimeoutMs: 30_000, connectionTimeoutMs: 60_000 }),
    );
    const trickling = slowClients(service.url, { count: 5, address: '127.0.0.2', lineEveryMs: 100 });
    const silent = slowClients(service.url, { count: 5, address: '127.0.0.3', lineEveryMs: 60_000 });
    try {
      assert.equal(await trickling.settle(0, 3000), true, `${trickling.open()} trickling still open`);
      assert.equal(await silent.settle(0, 3000), true, `${silent.open()} silent still open`);
    } finally {
      trickling.end();
      silent.end();
      await service.close();
    }
  });

  test('one address holds no more than its share of connections, and others are served meanwhile', async () => {
    const service = await startService(withLimits({ connectionsPerAddress: 20 }));
    const flood = slowClients(service.url, { count: 200, address: '127.0.0.4', lineEveryMs: 200 });
    try {
      assert.equal(await flood.settle(20, 3000), true, `${flood.open()} of one address open`);
      assert.equal(await version(service, '127.0.0.1'), service.settings.buildVersion);
    } finally {
      flood.end();
      await service.close();
    }
  });

  test('a process holds no more connections than its cap, and answers again once the flood ends', async () => {
    const service = await startService(withLimits({ maxConnections: 30 }));
    const floods = ['127.0.0.5', '127.0.0.6', '127.0.0.7'].map((address) =>
      slowClients(service.url, { count: 100, address, lineEveryMs: 200 }),
    );
    const open = () => floods.reduce((sum, flood) => sum + flood.open(), 0);
    try {
      const deadline = Date.now() + 3000;
      while (open() > 30 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 25));
      assert.ok(open() <= 30, `${open()} connections open`);
    } finally {
      for (const flood of floods) flood.end();
    }
    try {
      const started = Date.now();
      let answer = '';
      while (Date.now() - started < 3000) {
        answer = await version(service, '127.0.0.1').catch(() => '');
        if (answer !== '') break;
      }
      assert.equal(answer, service.settings.buildVersion);
    } finally {
      await service.close();
    }
  });

  test('the cap stays below the open-file limit the process reads at start', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tavo-limits-'));
    try {
      const file = path.join(dir, 'limits');
      writeFileSync(
        file,
        'Limit                     Soft Limit           Hard Limit           Units\n' +
          'Max open files            1024                 4096                 files\n',
      );
      assert.equal(openFileLimit(file), 1024);
      assert.ok(openFileLimit() > 0);
      for (const [setting, files] of [
        [10_000, 1024],
        [10_000, 256],
        [100, 20_000],
      ]) {
        const cap = connectionCap(setting, files);
        assert.ok(cap < files - 32 && cap <= setting && cap >= 8, `${setting} with ${files} files: ${cap}`);
      }
      assert.equal(connectionCap(100, 20_000), 100);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('counter table floods', () => {
  test('new keys evict expired counters first, then spare ones, never one that still limits', () => {
    const db = openDatabase(':memory:');
    let clock = 0;
    const counters = createCounters(db, () => clock, 10);
    for (let n = 0; n < 4; n++) counters.hit('victim', 60_000, true, 3);
    counters.hit('short', 5, false);
    clock = 10;
    for (let n = 0; n < 1_000; n++) counters.hit(`flood:${n}`, 60_000, true, 3);
    assert.equal(counters.get('victim', 60_000, true)?.hits, 4, 'the limiting counter stays');
    assert.equal(counters.get('flood:999', 60_000, true)?.hits, 1);
    const rows = (db.prepare('SELECT COUNT(*) AS n FROM limit_counters').get() as { n: number }).n;
    assert.equal(rows, 10);
    clock = 120_000;
    counters.prune(clock);
    assert.equal((db.prepare('SELECT COUNT(*) AS n FROM limit_counters').get() as { n: number }).n, 0);
    db.close();
  });

  test("a flood of log-ins with random phones leaves a victim phone's delay in place", async () => {
    const service = await startService(
      withLimits({ maxCounters: 100, loginPhoneFree: 3, loginPhoneBaseDelayMs: 60_000, hashesWaiting: 200 }),
    );
    try {
      await service.register('13366663001', 'victim-pass');
      for (let n = 0; n < 4; n++)
        await postFrom(service, `127.0.0.${40 + n}`, 'login', { phone: '13366663001', passwd: 'guess' });
      for (let batch = 0; batch < 6; batch++) {
        await Promise.all(
          Array.from({ length: 50 }, (_, n) =>
            postFrom(service, `127.0.1.${batch * 40 + (n % 40)}`, 'login', {
              phone: `1350${String(batch * 50 + n).padStart(7, '0')}`,
              passwd: 'random',
            }),
          ),
        );
      }
      const next = await postFrom(service, '127.0.0.40', 'login', { phone: '13366663001', passwd: 'guess' });
      assert.match(next.text, /^400:尝试次数过多/);
    } finally {
      await service.close();
    }
  });
});
