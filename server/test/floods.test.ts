import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import sharp from 'sharp';

import { tidyData, truncateLogAfterBurst } from '../src/app';
import { openDatabase } from '../src/db/openDatabase';
import { addressCap, addressMatcher, connectionCap, openFileLimit } from '../src/http/connections';
import { createCounters } from '../src/limits/counters';
import { defaultLimits } from '../src/limits/limitSettings';
import type { LimitSettings } from '../src/limits/limitSettings';
import { slowClients } from './support/slowClients';
import type { TestService } from './testService';
import { postFrom, startService } from './testService';

/**
 * Limits that a test does not name keep their defaults and still apply, which is why some tests
 * also raise a limit they are not about.
 */
const withLimits = (limits: Partial<LimitSettings>) => ({ limits: { ...defaultLimits, ...limits } });
const version = (service: Awaited<ReturnType<typeof startService>>, address: string) =>
  postFrom(service, address, 'getnewversion', {}).then((answer) => answer.text);

describe('connection floods', () => {
  test('header lines that trickle in, or none at all, get the connection closed', async () => {
    const service = await startService(
      withLimits({ headersTimeoutMs: 400, requestTimeoutMs: 30_000, connectionTimeoutMs: 60_000 }),
    );
    // A line every 100 ms keeps these connections active, so an idle check would not catch them.
    // Of the three timeouts set above, only the 400 ms one for headers can act within the 3-second
    // wait. The silent group's interval of 60 seconds outlasts that wait altogether.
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
      // The request comes from another address because the flood has used up the share of its own.
      assert.equal(await version(service, '127.0.0.1'), service.settings.buildVersion);
    } finally {
      flood.end();
      await service.close();
    }
  });

  test('a process holds no more connections than its cap, and answers again once the flood ends', async () => {
    // With a cap of 30, an eighth is about 4 connections per address, so ten addresses could hold
    // about 40. The shared cap, not the share of each address, therefore has to bring the total
    // down to 30.
    const service = await startService(withLimits({ maxConnections: 30 }));
    // Ten addresses, each within its share (an eighth of the cap), together beyond the cap.
    const floods = Array.from({ length: 10 }, (_, n) =>
      slowClients(service.url, { count: 30, address: `127.0.0.${100 + n}`, lineEveryMs: 200 }),
    );
    const open = () => floods.reduce((sum, flood) => sum + flood.open(), 0);
    try {
      const deadline = Date.now() + 3000;
      // Connections close asynchronously, so the count is polled until it fits or 3 seconds have
      // passed. The assertion after the loop gives the verdict either way.
      while (open() > 30 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 25));
      assert.ok(open() <= 30, `${open()} connections open`);
    } finally {
      for (const flood of floods) flood.end();
    }
    try {
      const started = Date.now();
      let answer = '';
      // The server may need a moment to notice that the flood's sockets are gone, so early
      // requests can still fail. `catch` turns such a failure into an empty answer and the loop
      // tries again; if no attempt succeeds in 3 seconds, the comparison below fails on the empty
      // text.
      while (Date.now() - started < 3000) {
        answer = await version(service, '127.0.0.1').catch(() => '');
        if (answer !== '') break;
      }
      assert.equal(answer, service.settings.buildVersion);
    } finally {
      await service.close();
    }
  });

  test('the limits read, the caps and the proxy list, exactly', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tavo-limits-'));
    try {
      const read = (soft: string | null) => {
        const file = path.join(dir, 'limits');
        writeFileSync(
          file,
          'Limit                     Soft Limit           Hard Limit           Units\n' +
            (soft === null
              ? ''
              : `Max open files            ${soft}                 65536                files\n`),
        );
        return openFileLimit(file);
      };
      assert.deepEqual(['4096', 'unlimited', 'many', '0', '-5', '2.5', null].map(read), [
        4096,
        Number.MAX_SAFE_INTEGER,
        1024,
        1024,
        1024,
        1024,
        1024,
      ]);
      assert.equal(openFileLimit(path.join(dir, 'missing')), 1024);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    assert.deepEqual(
      [connectionCap(10_000, 1024), connectionCap(10_000, 50), connectionCap(100.7, 20_000)],
      [857, 8, 100],
    );
    assert.deepEqual([addressCap(512.9, 10_000), addressCap(3, 10_000), addressCap(512, 800)], [512, 4, 100]);
    const isProxy = addressMatcher(['10.0.0.1', '192.168.0.0/16', '::1', 'fd00::/8']);
    const cases: [string, boolean][] = [
      ['10.0.0.1', true],
      ['10.0.0.2', false],
      ['::ffff:10.0.0.1', true],
      ['192.168.5.5', true],
      ['::ffff:192.168.5.5', true],
      ['192.169.0.1', false],
      ['::1', true],
      ['::2', false],
      ['fd12::1', true],
      ['fe80::1', false],
      ['::ffff:zz', false],
      ['', false],
    ];
    assert.deepEqual(
      cases.map(([address]) => isProxy(address)),
      cases.map(([, expected]) => expected),
    );
    assert.equal(addressMatcher([])('10.0.0.1'), false);
  });

  test('the cap stays below the open-file limit the process reads at start', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tavo-limits-'));
    try {
      const file = path.join(dir, 'limits');
      // The text has the layout of Linux's `/proc/self/limits`. The soft limit of 1024 must be
      // picked, not the hard 4096, because the soft one is what the system enforces.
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
        // More than 32 files must stay free for other uses, so 256 files allow a cap of at most
        // 223. The setting is the upper bound, and 8 the lower one.
        assert.ok(cap < files - 32 && cap <= setting && cap >= 8, `${setting} with ${files} files: ${cap}`);
      }
      assert.equal(connectionCap(100, 20_000), 100);
      // The share is an eighth of the connection cap, held between 4 and the setting: 10,000 / 8 =
      // 1250 is cut to 512, 857 / 8 gives 107 after rounding down, and 8 / 8 = 1 is raised to 4.
      assert.deepEqual([addressCap(512, 10_000), addressCap(512, 857), addressCap(512, 8)], [512, 107, 4]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('counter table floods', () => {
  test('new keys evict expired counters first, then spare ones, never one that still limits', () => {
    const db = openDatabase(':memory:');
    let clock = 0;
    // The table may hold 10 counters, and time is read from `clock`, so the test moves time by
    // assigning to it.
    const counters = createCounters(db, () => clock, 10);
    // Four hits against a limit of 3 make this counter one that still limits, and its window runs
    // until 60,000.
    for (let n = 0; n < 4; n++) counters.hit('victim', 60_000, true, 3);
    counters.hit('short', 5, false);
    // The 5 ms window of `short` is over at 10, while that of `victim` is not. The flood keys get
    // one hit each, below their limit of 3, so they are the spare ones that make room for one
    // another.
    clock = 10;
    for (let n = 0; n < 1_000; n++) counters.hit(`flood:${n}`, 60_000, true, 3);
    assert.equal(counters.get('victim', 60_000, true)?.hits, 4, 'the limiting counter stays');
    assert.equal(counters.get('flood:999', 60_000, true)?.hits, 1);
    const rows = (db.prepare('SELECT COUNT(*) AS n FROM limit_counters').get() as { n: number }).n;
    assert.equal(rows, 10);
    // Both the windows begun at 0 and those begun at 10 last 60,000 ms, so at 120,000 nothing is
    // left to keep.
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
      // Three failures are free, so the fourth starts the 60-second delay. Each guess comes from a
      // different address, so the count that matters is the one kept for the phone.
      for (let n = 0; n < 4; n++)
        await postFrom(service, `127.0.0.${40 + n}`, 'login', { phone: '13366663001', passwd: 'guess' });
      // Six batches of 50 make 300 different phones, three times what the counter table may hold,
      // so counters must be evicted. Spreading each batch over 40 addresses keeps the load on any
      // one address low, and the last octet ends at 239, within the valid range.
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
      // The clock has not been advanced, so the delay must still be running. Had the flood evicted
      // the victim's counter, this guess would count as a first one and get the ordinary answer to
      // a wrong password.
      const next = await postFrom(service, '127.0.0.40', 'login', { phone: '13366663001', passwd: 'guess' });
      assert.match(next.text, /^400:尝试次数过多/);
    } finally {
      await service.close();
    }
  });
});

describe('upload floods', () => {
  const small = () =>
    sharp({ create: { width: 16, height: 16, channels: 3, background: '#3388cc' } })
      .png()
      .toBuffer();
  const upload = async (service: TestService, token: string, bytes: Buffer): Promise<string> =>
    (
      await fetch(`${service.url}api/wap/uploadfile?token=${token}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/octet-stream' },
        body: new Uint8Array(bytes),
      })
    ).text();

  test("one member's uploads in flight leave room in the decoding queue for everyone else", async () => {
    // One picture being decoded and eight waiting make nine places, fewer than the ten large
    // uploads sent below. Without a bound per member, those could fill the queue and the small
    // uploads would be refused.
    const service = await startService(withLimits({ picturesInFlight: 1, picturesWaiting: 8 }));
    try {
      const [heavy, light] = [await service.register('13366664001'), await service.register('13366664002')];
      const big = await sharp({ create: { width: 5000, height: 4000, channels: 3, background: '#808080' } })
        .png()
        .toBuffer();
      const heavyUploads = Array.from({ length: 10 }, () => upload(service, heavy, big));
      // The pause lets the large uploads reach the server first; otherwise the small ones might
      // finish before there is any queue.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const picture = await small();
      const lightReplies: string[] = [];
      for (let n = 0; n < 4; n++) lightReplies.push(await upload(service, light, picture));
      const heavyReplies = await Promise.all(heavyUploads);
      assert.deepEqual(lightReplies, Array(4).fill('上传成功'));
      assert.ok(
        heavyReplies.filter((reply) => reply === '上传成功').length <=
          service.settings.limits.uploadsInFlightPerMember,
        heavyReplies.join(' | '),
      );
    } finally {
      await service.close();
    }
  });

  test('parallel uploads cannot pass the album quota together; uploads per minute are bounded', async () => {
    // In-flight uploads, waiting places and uploads per minute are all set above what this part
    // sends, so the album quota is the only limit left to refuse a picture.
    const service = await startService(
      withLimits({
        photosPerMember: 5,
        uploadsInFlightPerMember: 10,
        picturesWaiting: 20,
        uploadsPerMinute: 30,
      }),
    );
    try {
      const token = await service.register('13366664003');
      const picture = await small();
      for (let n = 0; n < 3; n++) assert.equal(await upload(service, token, picture), '上传成功');
      // Three of five places are taken, so exactly two of these six may succeed. If each upload
      // only compared the stored count with the quota before saving, several could see 3 at the
      // same moment and pass together.
      const replies = await Promise.all(Array.from({ length: 6 }, () => upload(service, token, picture)));
      const album = JSON.parse((await service.post('myphoto', { token })).text) as unknown[];
      assert.equal(album.length, 5, replies.join(' | '));
      assert.equal(replies.filter((reply) => reply === '上传成功').length, 2);
    } finally {
      await service.close();
    }
    const limited = await startService(withLimits({ uploadsPerMinute: 3 }));
    try {
      const token = await limited.register('13366664004');
      const picture = await small();
      const replies: string[] = [];
      // The uploads run one after another so that the order of replies is fixed and the refusal
      // falls on the fourth.
      for (let n = 0; n < 4; n++) replies.push(await upload(limited, token, picture));
      assert.deepEqual(replies, ['上传成功', '上传成功', '上传成功', '400:操作太频繁，请稍后再试']);
      limited.advance(61_000);
      assert.equal(await upload(limited, token, picture), '上传成功');
    } finally {
      await limited.close();
    }
  });
});

describe('write floods', () => {
  test('orders are bounded per address (wxpay, no token) and per member (createpay, any address)', async () => {
    const service = await startService(withLimits({ ordersPerAddressPerHour: 5, ordersPerMemberPerHour: 3 }));
    try {
      const order = { money: '59', title: '星湾会员服务' };
      const wx: string[] = [];
      for (let n = 0; n < 6; n++) wx.push((await postFrom(service, '127.0.0.50', 'wxpay', order)).text);
      // A created order is answered with a JSON object and a refusal with plain text, so the first
      // character tells them apart.
      assert.equal(wx.filter((reply) => reply.startsWith('{')).length, 5);
      assert.equal(wx[5], '400:操作太频繁，请稍后再试');
      assert.ok((await postFrom(service, '127.0.0.51', 'wxpay', order)).text.startsWith('{'));
      const token = await service.register('13366665001');
      const ali: string[] = [];
      // Each order comes from a new address, far below the five allowed there, so the refusal of
      // the fourth can only come from the limit of three per member.
      for (let n = 0; n < 4; n++)
        ali.push(
          (await postFrom(service, `127.0.0.${60 + n}`, 'createpay', { token, type: 'alipay', ...order }))
            .text,
        );
      assert.deepEqual(
        ali.map((reply) => reply.startsWith('{')),
        [true, true, true, false],
      );
      service.advance(61 * 60_000);
      assert.ok(
        (await postFrom(service, '127.0.0.50', 'wxpay', order)).text.startsWith('{'),
        'the hour ends',
      );
    } finally {
      await service.close();
    }
  });

  test('robot messages come one at a time with a floor between two; positions and reports are bounded', async () => {
    // The allowance for writes per address is raised because this test sends many requests from
    // one address and would otherwise meet that limit first.
    const service = await startService(
      withLimits({ robotMessageFloorMs: 30_000, positionsPerMinute: 2, writesPerAddressPerMinute: 1000 }),
    );
    try {
      const profile = {
        sex: '男',
        name: 'he',
        age: '1990-01-01',
        height: '175',
        mryst: '未婚',
        addr: '上海',
      };
      const he = await service.register('13366665002', 'secret123', profile);
      await service.register('13366665003', 'secret123', { ...profile, sex: '女', name: 'she' });
      const robot = () =>
        service.post('getrobotmessage', { token: he, uids: '' }).then((answer) => answer.text);
      assert.equal(await robot(), 'ok');
      // The first message is still unread, so every one of these parallel calls must be turned
      // down.
      const burst = await Promise.all(Array.from({ length: 20 }, robot));
      assert.ok(!burst.includes('ok'), 'none while the last is unread');
      const [row] = JSON.parse((await service.post('chatlists', { token: he })).text) as { uid: string }[];
      // Opening the chat marks the message as read, which leaves the 30-second floor as the only
      // bar. Advancing by 30,001 ms then passes it by a millisecond.
      await service.post('chat', { token: he, userid: row.uid });
      assert.notEqual(await robot(), 'ok', 'read, but within the floor');
      service.advance(30_001);
      assert.equal(await robot(), 'ok');
      const messages = JSON.parse(
        (await service.post('chat', { token: he, userid: row.uid })).text,
      ) as unknown[];
      // Two calls were answered `ok`, so a message that slipped through during the burst would
      // appear here as a third.
      assert.equal(messages.length, 2, 'two greetings in all');
      const positions: string[] = [];
      for (let n = 0; n < 3; n++)
        positions.push((await service.post('newlocation', { token: he, location: '31.2#121.4' })).text);
      assert.deepEqual(positions, ['ok', 'ok', '400:操作太频繁，请稍后再试']);
    } finally {
      await service.close();
    }
  });
});

test('every writing operation shares one allowance per address', async () => {
  const service = await startService(withLimits({ writesPerAddressPerMinute: 3 }));
  try {
    const token = await service.register('13366665004');
    const other = await service.uid(await service.register('13366665005'));
    // The entries are functions so that each request starts only after the previous one has been
    // answered; ready-made promises would all run at once and any of them could be the refused
    // one. Three different operations use up the allowance of 3, so the second report is refused
    // although only one came before it.
    const writes = [
      () => postFrom(service, '127.0.0.70', 'report', { token, userid: other, reason: 'spam' }),
      () => postFrom(service, '127.0.0.70', 'newlocation', { token, location: '31.2#121.4' }),
      () => postFrom(service, '127.0.0.70', 'wxpay', { money: '59', title: '星湾会员服务' }),
      () => postFrom(service, '127.0.0.70', 'report', { token, userid: other, reason: 'spam' }),
    ];
    const replies: string[] = [];
    for (const write of writes) replies.push((await write()).text);
    assert.deepEqual(
      replies.map((reply) => reply.startsWith('400:')),
      [false, false, false, true],
    );
    // The same token and body succeed from another address, which shows that the allowance belongs
    // to the address and not to the member.
    assert.equal(
      (await postFrom(service, '127.0.0.71', 'report', { token, userid: other, reason: 'spam' })).text,
      '举报成功',
    );
  } finally {
    await service.close();
  }
});

test("orders nobody paid go after the setting's hours, and a burst of writes leaves no long log", async () => {
  const service = await startService(withLimits({ unpaidOrderHours: 2, walTruncateBytes: 64 * 1024 }));
  // This is a second connection to the file the running service uses, so rows can be counted and
  // `tidyData` called directly.
  const db = openDatabase(path.join(service.dataDir, 'tavo.sqlite'));
  try {
    const token = await service.register('13366665006');
    const order = { money: '59', title: '星湾会员服务' };
    const paid = JSON.parse((await service.post('createpay', { token, type: 'alipay', ...order })).text) as {
      orderid: string;
    };
    await service.post('sandboxpay', { token, orderid: paid.orderid, result: 'paid' });
    for (let n = 0; n < 3; n++) await service.post('wxpay', order);
    const orders = () => (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    assert.equal(orders(), 4);
    // The current time is an argument, so orders age without waiting: one hour is within the
    // setting of two, and two hours plus a second is past it.
    tidyData(db, service.settings, Date.now() + 60 * 60_000);
    assert.equal(orders(), 4, 'younger than the setting');
    tidyData(db, service.settings, Date.now() + 2 * 60 * 60_000 + 1000);
    assert.equal(orders(), 1, 'only the paid order stays');

    const insert = db.prepare(
      'INSERT INTO reports (reporter_id, target_id, reason, created_at) VALUES (1, 1, ?, 0)',
    );
    // The reasons alone come to 2000 × 200 = 400,000 bytes, well over the 65,536 at which the log
    // is to be truncated.
    db.transaction(() => {
      for (let n = 0; n < 2000; n++) insert.run('x'.repeat(200));
    })();
    const log = path.join(service.dataDir, 'tavo.sqlite-wal');
    assert.ok(statSync(log).size > 64 * 1024);
    // An ordinary SQLite checkpoint copies the log into the database but leaves the log file at
    // its length, so the size of 0 below shows a real truncation.
    assert.equal(truncateLogAfterBurst(db, service.settings.limits.walTruncateBytes), true);
    assert.equal(statSync(log).size, 0);
  } finally {
    db.close();
    await service.close();
  }
});
