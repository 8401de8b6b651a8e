import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';

import { DATABASE_FILE, tidyData } from '../src/app';
import { createLoginThrottle } from '../src/auth/loginThrottle';
import { hashPassword } from '../src/auth/passwords';
import { issueCode } from '../src/auth/smsCodes';
import type { ServiceContext } from '../src/context';
import { openDatabase } from '../src/db/openDatabase';
import { createCounters } from '../src/limits/counters';
import { BUSY, createGate } from '../src/limits/gate';
import type { Claim, Gate } from '../src/limits/gate';
import { defaultLimits } from '../src/limits/limitSettings';
import type { LimitSettings } from '../src/limits/limitSettings';
import { createGateKeeper, createSharedGate } from '../src/limits/sharedGate';
import type { Channel, GateMessage } from '../src/limits/sharedGate';
import { HOUR } from '../src/localTime';
import { drawPicture } from '../src/pictures/drawPicture';
import { runOperation } from '../src/ops/declaration';
import { accountOperations } from '../src/ops/accountOperations';
import { readSettings, SettingsError } from '../src/settings';
import { postFrom, startService } from './testService';

const TOKEN = /^[0-9a-f]{64}$/;
const THROTTLED = /^400:尝试次数过多，请(\d+)秒后再试$/;
const withLimits = (limits: Partial<LimitSettings>) => ({ limits: { ...defaultLimits, ...limits } });
const waitOf = (reply: string): number => Number(THROTTLED.exec(reply)?.[1] ?? 0);
const stranger = (address: string, phone = 'p'): Claim => ({
  keys: ['ip:' + address, 'phone:' + phone],
  isKnown: false,
});
const known = (address: string): Claim => ({ keys: ['ip:' + address], isKnown: true });

/** A gate's task that runs until the test lets it end. */
function heldTask() {
  let release = (): void => undefined;
  const done = new Promise<void>((resolve) => (release = resolve));
  let started = false;
  return {
    task: async () => {
      started = true;
      await done;
      return 'ran';
    },
    release: () => release(),
    hasStarted: () => started,
  };
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

/** The stored album rows of the data dir's database. */
function openStored(dataDir: string): { bytes: number }[] {
  const db = openDatabase(path.join(dataDir, DATABASE_FILE));
  try {
    return db.prepare('SELECT bytes FROM photos ORDER BY id').all() as { bytes: number }[];
  } finally {
    db.close();
  }
}

describe('a log-in and a password reset at the same time', () => {
  test('the log-in that checked the old password makes no session once the reset is in', async () => {
    const db = openDatabase(':memory:');
    const settings = { ...readSettings({}), limits: { ...defaultLimits } };
    const counters = createCounters(db, Date.now, settings.limits.maxCounters);
    // Holds a checked log-in between its password check and its session while the test says so.
    let pause: Promise<void> | null = null;
    let checked = false;
    const hashing: Gate = {
      run: async (task) => {
        const result = await task();
        checked = true;
        if (pause) await pause;
        return result;
      },
    };
    const ctx: ServiceContext = {
      db,
      settings,
      now: Date.now,
      log: { info: () => undefined, warn: () => undefined },
      throttle: createLoginThrottle(counters, Date.now, settings.limits),
      counters,
      gates: { hashing, pictures: createGate(1, 1) },
      lastCodes: new Map(),
      pictureDir: '',
    };
    db.prepare('INSERT INTO members (phone, pass_hash, created_at) VALUES (?, ?, ?)').run(
      '13366665001',
      await hashPassword('old-pass'),
      Date.now(),
    );
    const form = (fields: Record<string, string>) => ({
      form: new Map(Object.entries(fields)),
      ip: '10.0.0.9',
    });
    const sessions = () => (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
    try {
      const before = await runOperation(
        ctx,
        accountOperations.login,
        form({ phone: '13366665001', passwd: 'old-pass' }),
      );
      assert.equal(before.kind === 'text' && TOKEN.test(before.text), true);
      let resume = (): void => undefined;
      pause = new Promise<void>((resolve) => (resume = resolve));
      checked = false;
      const racing = runOperation(
        ctx,
        accountOperations.login,
        form({ phone: '13366665001', passwd: 'old-pass' }),
      );
      while (!checked) await tick();
      const { code } = issueCode(db, '13366665001', 'reset', Date.now()) as { code: string };
      pause = null;
      const reset = await runOperation(
        ctx,
        accountOperations.forget,
        form({ phone: '13366665001', passwd: 'new-pass', code }),
      );
      assert.deepEqual(reset, { kind: 'text', text: '修改成功' });
      assert.equal(sessions(), 0, 'the reset ended the session made before it');
      resume();
      assert.deepEqual(await racing, { kind: 'text', text: '400:手机号码或密码错误' });
      assert.equal(sessions(), 0, 'none was made after it with the old password');
    } finally {
      db.close();
    }
  });
});

describe('the hashing queue, shared fairly', () => {
  test('no address or phone holds more than its share; a known member is served ahead of strangers', async () => {
    const gate = createGate(1, 4, 2);
    const first = heldTask();
    const running = gate.run(first.task, stranger('10.0.0.1', 'a'));
    const order: string[] = [];
    const queued = (name: string, claim: Claim) =>
      gate.run(async () => {
        order.push(name);
        return name;
      }, claim);
    const second = queued('second', stranger('10.0.0.1', 'b'));
    assert.equal(await gate.run(async () => 'third', stranger('10.0.0.1', 'c')), BUSY, 'the address share');
    const others = [queued('s3', stranger('10.0.0.3', 'a')), queued('s4', stranger('10.0.0.4', 'q'))];
    assert.equal(await gate.run(async () => 'x', stranger('10.0.0.2', 'a')), BUSY, 'the phone share');
    const bumped = queued('s5', stranger('10.0.0.5', 'r'));
    // The queue is full: a known member takes the newest stranger's place, and goes first.
    const member = queued('member', known('10.0.0.6'));
    assert.equal(await bumped, BUSY);
    first.release();
    assert.equal(await running, 'ran');
    await Promise.all([second, member, ...others]);
    assert.deepEqual(order, ['member', 'second', 's3', 's4']);
  });

  test('known members in a row still leave a waiting stranger its turn', async () => {
    const gate = createGate(1, 20);
    const first = heldTask();
    const running = gate.run(first.task, known('10.0.0.1'));
    const order: string[] = [];
    const queued = (name: string, claim: Claim) => gate.run(async () => void order.push(name), claim);
    const waiting = [queued('stranger', stranger('10.0.0.9'))];
    for (let n = 0; n < 8; n++) waiting.push(queued('known' + n, known(`10.0.1.${n}`)));
    first.release();
    await Promise.all([running, ...waiting]);
    assert.ok(order.indexOf('stranger') <= 4, order.join(' '));
  });

  test('the primary keeps the same shares across workers', async () => {
    const keeper = createGateKeeper({ hashing: { inFlight: 1, waiting: 4, share: 1 } });
    const worker = () => {
      const atPrimary: ((message: unknown) => void)[] = [];
      const atWorker: ((message: unknown) => void)[] = [];
      const deliver = (to: typeof atPrimary) => (message: GateMessage) =>
        setImmediate(() => to.forEach((listener) => listener(message)));
      const toPrimary: Channel = { send: deliver(atPrimary), onMessage: (l) => atWorker.push(l) };
      const toWorker: Channel = { send: deliver(atWorker), onMessage: (l) => atPrimary.push(l) };
      return { toPrimary, toWorker };
    };
    const a = worker();
    const b = worker();
    keeper.attach(a.toWorker);
    keeper.attach(b.toWorker);
    const held = heldTask();
    const running = createSharedGate('hashing', a.toPrimary).run(held.task, stranger('10.0.0.1', 'a'));
    while (!held.hasStarted()) await tick();
    const other = createSharedGate('hashing', b.toPrimary);
    assert.equal(await other.run(async () => 'x', stranger('10.0.0.1', 'b')), BUSY, 'same address');
    const member = other.run(async () => 'member', known('10.0.0.7'));
    held.release();
    assert.equal(await running, 'ran');
    assert.equal(await member, 'member');
  });
});

describe('limits strangers cannot spend', () => {
  test('the address the member used before is not held back by what others behind it ran up', async () => {
    const service = await startService(withLimits({ loginAddressFree: 3, loginPairFree: 3 }));
    try {
      await service.register('13366665101', 'owner-pass');
      for (let n = 0; n < 6; n++)
        await service.post('login', { phone: `1336666${5200 + n}`, passwd: 'guess-' + n });
      assert.match((await service.post('login', { phone: '13366665300', passwd: 'x' })).text, THROTTLED);
      assert.match((await service.post('login', { phone: '13366665101', passwd: 'owner-pass' })).text, TOKEN);
    } finally {
      await service.close();
    }
  });

  test('a new address told to wait holds its turn against a guesser timing the openings', async () => {
    const service = await startService(withLimits({ loginPhoneFree: 2, loginPhoneBaseDelayMs: 10_000 }));
    try {
      await service.register('13366665102', 'owner-pass');
      let address = 10;
      const guess = async () => {
        address += 1;
        return (await postFrom(service, `127.0.1.${address}`, 'login', { phone: '13366665102', passwd: 'x' }))
          .text;
      };
      await guess();
      await guess();
      const told = (
        await postFrom(service, '127.0.2.1', 'login', { phone: '13366665102', passwd: 'owner-pass' })
      ).text;
      const wait = waitOf(told);
      assert.ok(wait > 0 && wait <= 10, told);
      service.advance(wait * 1000);
      // The guesser comes at the opening, first: the turn is booked, it gets the next one.
      assert.ok(waitOf(await guess()) >= 9);
      assert.match(
        (await postFrom(service, '127.0.2.1', 'login', { phone: '13366665102', passwd: 'owner-pass' })).text,
        TOKEN,
      );
    } finally {
      await service.close();
    }
  });

  test("the owner's known address gets its SMS code after strangers used the phone's quota", async () => {
    const service = await startService(
      withLimits({ smsPerPhone: 2, smsPerPhoneNewAddresses: 1, smsPerHour: 4, smsPerDay: 100 }),
      {},
    );
    service.settings.smsResendSeconds = 1;
    try {
      await service.register('13366665103', 'owner-pass');
      const ask = async (address: string, phone = '13366665103') => {
        service.advance(1_001);
        return (await postFrom(service, address, 'sendverifycode', { phone })).text;
      };
      const strangers = [];
      for (let n = 0; n < 4; n++) strangers.push(await ask(`127.0.3.${n + 1}`));
      // The register step's code and two strangers' use the phone's quota and its reserve.
      const used = '400:今天的验证码次数已用完，请明天再试';
      assert.deepEqual(strangers, ['发送成功', '发送成功', used, used]);
      assert.equal(await ask('127.0.0.1'), '发送成功', 'the address the owner logged in from');
      // The service's hourly budget across addresses: 3 codes counted so far (the known address's not).
      assert.equal(await ask('127.0.3.9', '13366665104'), '发送成功');
      assert.equal(await ask('127.0.3.10', '13366665105'), '400:发送太频繁，请稍后再试');
    } finally {
      await service.close();
    }
  });

  test('wxpay orders do not spend the address allowance of createpay', async () => {
    const service = await startService(withLimits({ ordersPerAddressPerHour: 2 }));
    try {
      const token = await service.register('13366665105');
      const order = { money: '30', title: '星湾会员服务' };
      for (let n = 0; n < 3; n++) await service.post('wxpay', order);
      assert.equal((await service.post('wxpay', order)).text, '400:操作太频繁，请稍后再试');
      const created = (await service.post('createpay', { token, type: 'alipay', ...order })).text;
      assert.equal(JSON.parse(created).channel, 'alipay');
    } finally {
      await service.close();
    }
  });
});

describe('trusted proxies', () => {
  test('behind a listed proxy each client is its forwarded address; elsewhere the header counts for nothing', async () => {
    const limits = withLimits({ loginAddressFree: 1, loginAddressBaseDelayMs: 60_000 }).limits;
    const login = (url: string, forwarded: string) =>
      fetch(url + 'api/wap/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': forwarded },
        body: 'phone=13366665200&passwd=guess1',
      }).then((response) => response.text());
    const proxied = await startService({ limits, trustProxy: ['127.0.0.1'] });
    const direct = await startService({ limits });
    try {
      for (const service of [proxied, direct]) {
        await login(service.url, '203.0.113.1');
        await login(service.url, '203.0.113.1');
      }
      assert.match(await login(proxied.url, '203.0.113.1'), THROTTLED);
      assert.equal(await login(proxied.url, '203.0.113.2'), '400:手机号码或密码错误', 'another client');
      assert.match(await login(direct.url, '203.0.113.2'), THROTTLED, 'the peer itself, header ignored');
    } finally {
      await proxied.close();
      await direct.close();
    }
    assert.deepEqual(readSettings({ TAVO_TRUST_PROXY: '10.0.0.2, 10.1.0.0/16,::1' }).trustProxy, [
      '10.0.0.2',
      '10.1.0.0/16',
      '::1',
    ]);
    assert.deepEqual(readSettings({}).trustProxy, []);
    for (const bad of ['proxy.example', '10.0.0.0/33', '10.0.0.1/8/2'])
      assert.throws(() => readSettings({ TAVO_TRUST_PROXY: bad }), SettingsError, bad);
  });
});

describe('bounded stores and replies', () => {
  test('chat carries the setting’s newest messages, newest first', async () => {
    const service = await startService(withLimits({ chatMessages: 3 }));
    try {
      const me = await service.register('13366665301');
      const other = await service.register('13366665302');
      const otherId = await service.uid(other);
      for (let n = 1; n <= 5; n++)
        await service.post('sendsms', { token: me, userid: otherId, content: 'm' + n });
      const rows = JSON.parse((await service.post('chat', { token: me, userid: otherId })).text) as {
        content: string;
      }[];
      assert.deepEqual(
        rows.map((row) => row.content),
        ['m5', 'm4', 'm3'],
      );
    } finally {
      await service.close();
    }
  });

  test('a member keeps at most the setting’s sessions: a new log-in ends the oldest', async () => {
    const service = await startService(withLimits({ sessionsPerMember: 2 }));
    try {
      const first = await service.register('13366665303', 'secret123');
      const login = async () =>
        (await service.post('login', { phone: '13366665303', passwd: 'secret123' })).text;
      const second = await login();
      const third = await login();
      const valid = async (token: string) =>
        !(await service.post('getuserinfo', { token })).text.startsWith('400');
      assert.deepEqual([await valid(first), await valid(second), await valid(third)], [false, true, true]);
    } finally {
      await service.close();
    }
  });

  test('an album holds at most the setting’s bytes of pictures', async () => {
    const service = await startService(withLimits({ photoBytesPerMember: 1 }));
    try {
      const token = await service.register('13366665304');
      const jpeg = drawPicture({
        width: 40,
        height: 60,
        top: [200, 100, 100],
        bottom: [100, 50, 50],
        shape: 'heart',
        shapeColor: [255, 255, 255],
      });
      const upload = () =>
        fetch(`${service.url}api/wap/uploadfile?token=${token}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/octet-stream' },
          body: new Uint8Array(jpeg),
        }).then((response) => response.text());
      assert.equal(await upload(), '400:相册已满，请先删除一些照片');
      service.settings.limits.photoBytesPerMember = 1_000_000;
      assert.equal(await upload(), '上传成功');
      const [{ bytes }] = openStored(service.dataDir);
      // Room for one more of that size, not for two.
      service.settings.limits.photoBytesPerMember = bytes * 2 + 10;
      assert.deepEqual([await upload(), await upload()], ['上传成功', '400:相册已满，请先删除一些照片']);
      // A picture that fills the album exactly still fits.
      service.settings.limits.photoBytesPerMember = bytes * 3;
      assert.deepEqual([await upload(), await upload()], ['上传成功', '400:相册已满，请先删除一些照片']);
      assert.deepEqual(
        openStored(service.dataDir).map((row) => row.bytes),
        [bytes, bytes, bytes],
      );
    } finally {
      await service.close();
    }
  });

  test('a counter that was hit more often stays when the table is full', () => {
    const db = openDatabase(':memory:');
    let clock = 0;
    const counters = createCounters(db, () => clock, 10);
    for (let n = 0; n < 29; n++) counters.hit('phone', HOUR, false, 30);
    for (let n = 0; n < 1_000; n++) {
      clock += 1;
      counters.hit(`cheap:${n}`, HOUR, false, 30);
    }
    assert.equal(counters.get('phone', HOUR)?.hits, 29);
    db.close();
  });

  test('upkeep removes old SMS codes and every order past its hours, however many', () => {
    const db = openDatabase(':memory:');
    const now = Date.now();
    const insertOrder = db.prepare(
      `INSERT INTO orders (id, channel, member_id, money, title, created_at, client_ip)
       VALUES (?, 'wxpay', NULL, '30', '开通会员', ?, '10.0.0.1')`,
    );
    db.transaction(() => {
      for (let n = 0; n < 70_000; n++) insertOrder.run('o' + n, now - 25 * HOUR);
    })();
    issueCode(db, '13366665400', 'register', now - 25 * HOUR);
    issueCode(db, '13366665401', 'register', now);
    tidyData(db, { ...readSettings({}), limits: defaultLimits }, now);
    const count = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    assert.deepEqual([count('orders'), count('sms_codes')], [0, 1]);
    db.close();
  });
});

describe('connection slots', () => {
  test('when the slots are full, the longest idle connection gives way to a new one', async () => {
    const service = await startService(withLimits({ maxConnections: 16, connectionsPerAddress: 16 }));
    const { hostname, port } = new URL(service.url);
    const idle: Socket[] = [];
    try {
      for (let n = 0; n < 4; n++) {
        for (let m = 0; m < 4; m++) {
          const socket = connect({ host: hostname, port: Number(port), localAddress: `127.0.4.${n + 1}` });
          socket.on('error', () => undefined);
          idle.push(socket);
        }
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
      for (let n = 0; n < 5; n++)
        assert.equal(
          (await postFrom(service, `127.0.5.${n + 1}`, 'getnewversion', {})).text,
          service.settings.buildVersion,
        );
      assert.ok(idle.filter((socket) => socket.destroyed || socket.readableEnded).length >= 1);
    } finally {
      for (const socket of idle) socket.destroy();
      await service.close();
    }
  });
});

describe('replies the HTTP parser makes', () => {
  test('a broken request, a timeout and huge headers get nosniff and the content policy', async () => {
    const service = await startService(withLimits({ headersTimeoutMs: 300 }));
    const { hostname, port } = new URL(service.url);
    const raw = (text: string) =>
      new Promise<string>((resolve) => {
        const socket = connect({ host: hostname, port: Number(port) });
        let reply = '';
        socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
        socket.on('close', () => resolve(reply));
        socket.on('error', () => resolve(reply));
        socket.write(text);
      });
    try {
      const replies = await Promise.all([
        raw('BROKEN\r\n\r\n'),
        raw('GET / HTTP/1.1\r\nHost: x\r\n'),
        raw(`GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`),
      ]);
      assert.deepEqual(
        replies.map((reply) => reply.split('\r\n')[0]),
        [
          'HTTP/1.1 400 Bad Request',
          'HTTP/1.1 408 Request Timeout',
          'HTTP/1.1 431 Request Header Fields Too Large',
        ],
      );
      for (const reply of replies) {
        assert.match(reply, /\r\nx-content-type-options: nosniff\r\n/);
        assert.match(reply, /\r\ncontent-security-policy: default-src 'self'/);
      }
    } finally {
      await service.close();
    }
  });

  test('static files keep Vary: Origin for the development origin', async () => {
    const service = await startService({ devOrigin: 'http://localhost:8081' });
    try {
      mkdirSync(service.settings.webDir, { recursive: true });
      writeFileSync(path.join(service.settings.webDir, 'index.html'), '<!doctype html><title>x</title>');
      const response = await service.get('index.html', { Origin: 'http://localhost:8081' });
      const vary = (response.headers.get('vary') ?? '').split(/\s*,\s*/);
      assert.ok(vary.includes('Origin') && vary.includes('Accept-Encoding'), vary.join(','));
    } finally {
      await service.close();
    }
  });
});
