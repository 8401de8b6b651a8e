import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { openDatabase } from '../src/db/openDatabase';
import { createCounters } from '../src/limits/counters';
import { BUSY, createGate } from '../src/limits/gate';
import { drawPicture } from '../src/pictures/drawPicture';
import { defaultLimits, type LimitSettings } from '../src/limits/limitSettings';
import type { TestService } from './testService';
import { postFrom, startService } from './testService';

const TOKEN = /^[0-9a-f]{64}$/;
const THROTTLED = /^400:尝试次数过多/;

const smsCode = async (service: TestService, phone: string): Promise<string> =>
  (await service.get(`__test/smscode?phone=${phone}`)).text();

const withLimits = (limits: Partial<LimitSettings>) => ({ limits: { ...defaultLimits, ...limits } });

describe('log-in throttle', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
    await service.register('13366660001', 'right-pass');
    await service.register('13366660002', 'owner-pass');
  });
  after(() => service.close());

  test('a burst of guesses sent together checks no more than the limit allows', async () => {
    const guesses = Array.from({ length: 300 }, (_, i) => (i === 299 ? 'right-pass' : `wrong-${i}`));
    const replies = await Promise.all(
      guesses.map((passwd) => service.post('login', { phone: '13366660001', passwd })),
    );
    const checked = replies.filter((reply) => reply.text === '400:手机号码或密码错误').length;
    assert.ok(checked <= defaultLimits.loginPairFree, `${checked} guesses were checked`);
    assert.doesNotMatch(replies[299].text, TOKEN);
  });

  test('wrong passwords from another address do not lock the owner out', async () => {
    for (let i = 0; i < 10; i++) {
      await postFrom(service, '127.0.0.2', 'login', { phone: '13366660002', passwd: 'guess' + i });
    }
    const attacker = await postFrom(service, '127.0.0.2', 'login', {
      phone: '13366660002',
      passwd: 'owner-pass',
    });
    assert.match(attacker.text, THROTTLED);
    const owner = await postFrom(service, '127.0.0.1', 'login', {
      phone: '13366660002',
      passwd: 'owner-pass',
    });
    assert.match(owner.text, TOKEN);
  });
});

test('guesses spread over many addresses still slow the phone down, without a hard lock', async () => {
  const service = await startService(withLimits({ loginPhoneFree: 3, loginPhoneBaseDelayMs: 10_000 }));
  try {
    await service.register('13366660003', 'owner-pass');
    const replies: string[] = [];
    for (let i = 0; i < 5; i++) {
      replies.push(
        (await postFrom(service, `127.0.0.${10 + i}`, 'login', { phone: '13366660003', passwd: 'x' + i }))
          .text,
      );
    }
    assert.deepEqual(
      replies.map((reply) => THROTTLED.test(reply)),
      [false, false, false, true, true],
    );
    // The two addresses told to wait hold the next two turns; a third new address gets the one after.
    service.advance(30_001);
    assert.match(
      (await postFrom(service, '127.0.0.30', 'login', { phone: '13366660003', passwd: 'owner-pass' })).text,
      TOKEN,
    );
  } finally {
    await service.close();
  }
});

test('the throttle outlives a restart of the service', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavo-restart-'));
  const first = await startService({}, { dataDir });
  await first.register('13366660004', 'owner-pass');
  for (let i = 0; i < defaultLimits.loginPairFree; i++) {
    await first.post('login', { phone: '13366660004', passwd: 'x' + i });
  }
  await first.close();
  const again = await startService({}, { dataDir });
  try {
    assert.match((await again.post('login', { phone: '13366660004', passwd: 'owner-pass' })).text, THROTTLED);
  } finally {
    await again.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

describe('SMS codes', () => {
  test('one address cannot send codes to many numbers', async () => {
    const service = await startService(withLimits({ smsPerAddress: 5 }));
    try {
      const replies: string[] = [];
      for (let i = 0; i < 7; i++) {
        replies.push(
          (await postFrom(service, '127.0.0.2', 'sendverifycode', { phone: `1350000000${i}` })).text,
        );
      }
      assert.deepEqual(replies.slice(0, 5), Array(5).fill('发送成功'));
      assert.match(replies[5], /^400:/);
      assert.equal(
        (await postFrom(service, '127.0.0.3', 'sendverifycode', { phone: '13500000009' })).text,
        '发送成功',
      );
    } finally {
      await service.close();
    }
  });

  test("others' requests do not use up the victim's daily quota", async () => {
    const service = await startService();
    try {
      for (let i = 0; i < 10; i++) {
        await postFrom(service, '127.0.0.2', 'sendverifycode', { phone: '13500000100' });
        service.advance(61_000);
      }
      assert.match(
        (await postFrom(service, '127.0.0.2', 'sendverifycode', { phone: '13500000100' })).text,
        /^400:/,
      );
      assert.equal(
        (await postFrom(service, '127.0.0.1', 'sendverifycode', { phone: '13500000100' })).text,
        '发送成功',
      );
    } finally {
      await service.close();
    }
  });

  test("strangers who use up a phone's daily codes leave one each for new addresses, the owner's too", async () => {
    const service = await startService(withLimits({ smsPerPhone: 30, smsPerPhoneNewAddresses: 3 }));
    try {
      const ask = async (address: string) => {
        const reply = (await postFrom(service, address, 'sendverifycode', { phone: '13500000300' })).text;
        service.advance(61_000);
        return reply;
      };
      let sent = 0;
      for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'])
        for (let n = 0; n < 10; n++) if ((await ask(address)) === '发送成功') sent += 1;
      assert.equal(sent, 31, 'the phone-wide quota, and the fourth address one code from the reserve');
      assert.equal(await ask('127.0.0.1'), '发送成功', 'the owner, asking from a new address');
      assert.equal(await ask('127.0.0.1'), '400:今天的验证码次数已用完，请明天再试', 'one each');
      assert.equal(await ask('127.0.0.2'), '400:今天的验证码次数已用完，请明天再试');
      assert.deepEqual(
        [await ask('127.0.0.6'), await ask('127.0.0.7')],
        ['发送成功', '400:今天的验证码次数已用完，请明天再试'],
        'the reserve is bounded',
      );
      service.advance(24 * 60 * 60_000);
      assert.equal(await ask('127.0.0.2'), '发送成功', 'a new day');
    } finally {
      await service.close();
    }
  });

  test('the daily quotas per phone and per asking address are the settings', async () => {
    const service = await startService(
      withLimits({ smsPerPhoneAndAddress: 2, smsPerPhone: 3, smsPerPhoneNewAddresses: 1 }),
    );
    try {
      const replies: string[] = [];
      for (const address of ['127.0.0.2', '127.0.0.2', '127.0.0.2', '127.0.0.3', '127.0.0.3', '127.0.0.4']) {
        replies.push((await postFrom(service, address, 'sendverifycode', { phone: '13500000400' })).text);
        service.advance(61_000);
      }
      assert.deepEqual(
        replies.map((reply) => reply === '发送成功'),
        [true, true, false, true, false, true],
      );
    } finally {
      await service.close();
    }
  });

  test('a new code keeps a code sent moments before it working', async () => {
    const service = await startService(withLimits({ smsKeepRecentMs: 5 * 60_000 }));
    try {
      await service.post('sendverifycode', { phone: '13500000200' });
      const first = await smsCode(service, '13500000200');
      service.advance(61_000);
      assert.equal(
        (await postFrom(service, '127.0.0.2', 'sendverifycode', { phone: '13500000200' })).text,
        '发送成功',
      );
      const fields = {
        phone: '13500000200',
        passwd: 'secret123',
        code: first,
        name: 'n',
        mark: 'androidapp',
      };
      assert.equal((await service.post('registerapp', fields)).text, '注册成功');
    } finally {
      await service.close();
    }
  });
});

describe('phone numbers are not enumerable', () => {
  let service: TestService;
  before(async () => {
    service = await startService(withLimits({ accountAttemptsPerAddress: 6 }));
    await service.register('13377770001');
  });
  after(() => service.close());

  test('registration and reset answer the same for registered and unknown numbers without the code', async () => {
    const attempt = (operation: string, phone: string) =>
      postFrom(service, '127.0.0.5', operation, {
        phone,
        passwd: 'secret123',
        code: '123456',
        name: 'n',
        mark: 'm',
      });
    const [registered, unknown] = [
      await attempt('registerapp', '13377770001'),
      await attempt('registerapp', '13377770009'),
    ];
    assert.equal(registered.text, unknown.text);
    const [resetKnown, resetUnknown] = [
      await attempt('forget', '13377770001'),
      await attempt('forget', '13377770009'),
    ];
    assert.equal(resetKnown.text, resetUnknown.text);
  });

  test('the holder of the code learns the number is registered', async () => {
    service.advance(61_000);
    await service.post('sendverifycode', { phone: '13377770001' });
    const code = await smsCode(service, '13377770001');
    const fields = { phone: '13377770001', passwd: 'secret123', code, name: 'n', mark: 'm' };
    assert.equal((await service.post('registerapp', fields)).text, '400:手机号已注册');
  });

  test('both are throttled per address', async () => {
    const replies: string[] = [];
    for (let i = 0; i < 8; i++) {
      const operation = i % 2 ? 'forget' : 'registerapp';
      replies.push(
        (
          await postFrom(service, '127.0.0.6', operation, {
            phone: `1337777${1000 + i}`,
            passwd: 'secret123',
            code: '000000',
          })
        ).text,
      );
    }
    assert.ok(
      replies.slice(6).every((reply) => THROTTLED.test(reply)),
      replies.join(' | '),
    );
    assert.doesNotMatch(replies[0], THROTTLED);
  });
});

describe('members and their data', () => {
  let service: TestService;
  let alice: string;
  let bob: string;
  let aliceUid: string;
  before(async () => {
    service = await startService(withLimits({ photosPerMember: 2, sendsmsPerMinute: 3, reportsPerHour: 2 }));
    alice = await service.register('13388880001');
    bob = await service.register('13388880002');
    aliceUid = await service.uid(alice);
  });
  after(() => service.close());

  test('another member sees a position rounded to about 100 m, the owner the exact fix', async () => {
    await service.post('newlocation', { token: alice, location: '31.2304567#121.4737891' });
    const seen = JSON.parse((await service.post('userinfo', { userid: aliceUid })).text) as {
      location: string;
    }[];
    assert.equal(seen[0].location, '31.230#121.474');
    const own = JSON.parse((await service.post('getuserinfo', { token: alice })).text) as {
      location: string;
    }[];
    assert.equal(own[0].location, '31.2304567#121.4737891');
  });

  const upload = async (token: string, isHead: boolean): Promise<string> => {
    const bytes = drawPicture({
      width: 20,
      height: 20,
      top: [1, 2, 3],
      bottom: [4, 5, 6],
      shape: 'heart',
      shapeColor: [9, 9, 9],
    });
    const response = await fetch(
      `${service.url}api/wap/uploadfile?token=${token}${isHead ? '&action=head' : ''}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/octet-stream' },
        body: new Uint8Array(bytes),
      },
    );
    return response.text();
  };

  test('the album has a quota per member', async () => {
    assert.deepEqual([await upload(bob, false), await upload(bob, false)], ['上传成功', '上传成功']);
    assert.match(await upload(bob, false), /^400:/);
  });

  test('a replaced head picture is removed', async () => {
    const headOf = async () =>
      (JSON.parse((await service.post('getuserinfo', { token: alice })).text) as { head: string }[])[0].head;
    const old = await headOf();
    assert.equal((await service.get(`Data/User/${aliceUid}/${old}.jpg`)).status, 200);
    assert.equal(await upload(alice, true), '上传成功');
    assert.notEqual(await headOf(), old);
    assert.equal((await service.get(`Data/User/${aliceUid}/${old}.jpg`)).status, 404);
  });

  test('messages and reports are rate limited per member', async () => {
    const bobUid = await service.uid(bob);
    const sent: string[] = [];
    for (let i = 0; i < 4; i++)
      sent.push((await service.post('sendsms', { token: alice, userid: bobUid, content: 'hi' + i })).text);
    assert.deepEqual(sent.slice(0, 3), Array(3).fill('发送成功'));
    assert.match(sent[3], /^400:/);
    assert.equal(
      (await service.post('sendsms', { token: bob, userid: aliceUid, content: 'hi' })).text,
      '发送成功',
    );
    const reports: string[] = [];
    for (let i = 0; i < 3; i++)
      reports.push((await service.post('report', { token: alice, userid: bobUid, reason: 'spam' })).text);
    assert.deepEqual(reports.slice(0, 2), ['举报成功', '举报成功']);
    assert.match(reports[2], /^400:/);
  });
});

describe('requests and replies', () => {
  let service: TestService;
  before(async () => {
    service = await startService(withLimits({ requestTimeoutMs: 400 }));
  });
  after(() => service.close());

  test('a slow body is dropped', async () => {
    const url = new URL(service.url);
    const socket = connect(Number(url.port), url.hostname);
    const closed = new Promise<boolean>((resolve) => {
      socket.on('close', () => resolve(true));
      socket.on('error', () => resolve(true));
      setTimeout(() => resolve(false), 4000).unref();
    });
    socket.write(
      'POST /api/wap/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
    );
    const drip = setInterval(() => socket.write('a'), 100);
    const wasClosed = await closed;
    clearInterval(drip);
    socket.destroy();
    assert.equal(wasClosed, true);
  });

  test('only uploads take a large body', async () => {
    const response = await fetch(service.url + 'api/wap/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: new Uint8Array(1024 * 1024),
    });
    assert.match(await response.text(), /^400:/);
  });

  test('an overlong field is refused before any work', async () => {
    const reply = await service.post('sendverifycode', { phone: '1'.repeat(20_000) });
    assert.match(reply.text, /^400:/);
    const login = await service.post('login', { phone: '13800138000', passwd: 'x'.repeat(20_000) });
    assert.match(login.text, /^400:/);
  });

  for (const path of [
    'api/wap/login%ZZ?token=0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcdef',
    'api/wap/%E0%A4%A?token=0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcdef',
    'api/wap/nosuchoperation?token=0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcdef',
  ]) {
    test(`a broken or unknown address gets a refusal that does not echo it: ${path.slice(0, 24)}`, async () => {
      for (const method of ['GET', 'POST']) {
        const response = await fetch(service.url + path, { method });
        const body = await response.text();
        assert.match(body, /^400:/, `${method} ${body}`);
        assert.doesNotMatch(body, /0123456789abcdef/);
      }
    });
  }

  test('pages and the client carry the security headers', async () => {
    for (const path of ['', 'wap/app_about.html', 'api/wap/getnewversion']) {
      const response = await service.get(path);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', path);
      const policy = response.headers.get('content-security-policy') ?? '';
      assert.match(policy, /frame-ancestors 'self'/, path);
      assert.match(policy, /script-src 'self'/, path);
    }
  });
});

describe('bounded work', () => {
  test('a gate runs no more than its tasks in flight and turns away those beyond its queue', async () => {
    const gate = createGate(2, 3);
    let running = 0;
    let most = 0;
    const task = async () => {
      running += 1;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running -= 1;
      return 'done';
    };
    const results = await Promise.all(Array.from({ length: 8 }, () => gate.run(task)));
    assert.equal(most, 2);
    assert.deepEqual(
      results.map((result) => result === BUSY),
      [false, false, false, false, false, true, true, true],
    );
    assert.equal(await gate.run(task), 'done');
  });

  test('a full counter table drops its least recently hit counter, one per new key', () => {
    const db = openDatabase(':memory:');
    let clock = 0;
    const counters = createCounters(db, () => clock, 3);
    for (const key of ['a', 'b', 'c', 'a', 'd']) {
      clock += 1;
      counters.hit(key, 1_000);
    }
    assert.deepEqual(
      ['a', 'b', 'c', 'd'].map((key) => counters.get(key, 1_000)?.hits ?? 0),
      [2, 0, 1, 1],
    );
    db.close();
  });
});
