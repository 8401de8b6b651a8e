import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';

import { tidyData } from '../src/app';
import { openDatabase } from '../src/db/openDatabase';
import { sessionsRepository } from '../src/repos/sessions';
import { BUSY, createGate } from '../src/limits/gate';
import type { Gate, GateBounds } from '../src/limits/gate';
import { defaultLimits } from '../src/limits/limitSettings';
import type { LimitSettings } from '../src/limits/limitSettings';
import { createGateKeeper, createSharedGate } from '../src/limits/sharedGate';
import type { Channel, GateMessage } from '../src/limits/sharedGate';
import type { Fields, TestService } from './testService';
import { postFrom, startService } from './testService';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const TOKEN = /^[0-9a-f]{64}$/;
const THROTTLED = /^400:尝试次数过多/;
const withLimits = (limits: Partial<LimitSettings>) => ({ limits: { ...defaultLimits, ...limits } });
const phone = (n: number) => `1357${String(n).padStart(7, '0')}`;

type Steady = {
  name: string;
  limits: Partial<LimitSettings>;
  windowMs: number;
  /** What passes in three windows of steady use, at most. */
  most: number;
  /** Any set-up (members, tokens); returns the n-th request. */
  prepare(service: TestService): Promise<(n: number) => Promise<string>>;
  passed(reply: string): boolean;
};

const A = '127.0.0.40';

describe('limits hold window after window of steady use', () => {
  const rows: Steady[] = [
    {
      name: 'writes per address',
      limits: { writesPerAddressPerMinute: 2 },
      windowMs: MINUTE,
      most: 6,
      prepare: async (service) => () =>
        postFrom(service, A, 'wxpay', { money: '59', title: '星湾会员服务' }).then((a) => a.text),
      passed: (reply) => reply.startsWith('{'),
    },
    {
      name: 'orders per member, from any addresses',
      limits: { ordersPerMemberPerHour: 2 },
      windowMs: HOUR,
      most: 6,
      prepare: async (service) => {
        const token = await service.register(phone(3));
        return (n) =>
          postFrom(service, `127.0.10.${n}`, 'createpay', {
            token,
            type: 'alipay',
            money: '59',
            title: '星湾会员服务',
          }).then((a) => a.text);
      },
      passed: (reply) => reply.startsWith('{'),
    },
    {
      name: 'reports per member',
      limits: { reportsPerHour: 2 },
      windowMs: HOUR,
      most: 6,
      prepare: async (service) => {
        const token = await service.register(phone(1));
        const userid = await service.uid(await service.register(phone(2)));
        return () => postFrom(service, A, 'report', { token, userid, reason: 'spam' }).then((a) => a.text);
      },
      passed: (reply) => reply === '举报成功',
    },
    {
      name: 'registration attempts per address',
      limits: { accountAttemptsPerAddress: 2, accountWindowMs: MINUTE },
      windowMs: MINUTE,
      most: 6,
      prepare: async (service) => (n) =>
        postFrom(service, A, 'registerapp', {
          phone: phone(100 + n),
          passwd: 'secret123',
          code: '0000',
        }).then((a) => a.text),
      passed: (reply) => reply !== '400:尝试次数过多，请稍后再试',
    },
    {
      name: 'SMS codes per address',
      limits: { smsPerAddress: 2, smsAddressWindowMs: MINUTE },
      windowMs: MINUTE,
      most: 6,
      prepare: async (service) => (n) =>
        postFrom(service, A, 'sendverifycode', { phone: phone(200 + n) }).then((a) => a.text),
      passed: (reply) => reply === '发送成功',
    },
    ...(
      [
        [
          'SMS codes per phone and address, a day',
          { smsPerPhoneAndAddress: 2 },
          6,
          () => A,
          () => phone(210),
        ],
        [
          'SMS codes per phone from any addresses, a day',
          { smsPerPhone: 2, smsPerPhoneNewAddresses: 0 },
          6,
          (n: number) => `127.0.6.${n}`,
          () => phone(211),
        ],
        [
          // One from the phone's quota and two from its reserve each day.
          "a phone's reserve for new addresses, a day",
          { smsPerPhone: 1, smsPerPhoneNewAddresses: 2 },
          9,
          (n: number) => `127.0.7.${n}`,
          () => phone(212),
        ],
        [
          'SMS codes of the whole service, a day',
          { smsPerDay: 2 },
          6,
          (n: number) => `127.0.8.${n}`,
          (n: number) => phone(220 + n),
        ],
      ] as const
    ).map(([name, limits, most, from, to]): Steady => ({
      name,
      limits,
      windowMs: DAY,
      most,
      prepare: async (service) => (n) =>
        postFrom(service, from(n), 'sendverifycode', { phone: to(n) }).then((a) => a.text),
      passed: (reply) => reply === '发送成功',
    })),
    {
      name: 'SMS codes of the whole service, an hour',
      limits: { smsPerHour: 2 },
      windowMs: HOUR,
      most: 6,
      prepare: async (service) => (n) =>
        postFrom(service, `127.0.9.${n}`, 'sendverifycode', { phone: phone(260 + n) }).then((a) => a.text),
      passed: (reply) => reply === '发送成功',
    },
    {
      // Three free guesses, then at most one per ceiling of the delay (20 s) over the 180 s.
      name: 'log-in guesses per address, for any numbers',
      limits: {
        loginAddressFree: 3,
        loginAddressBaseDelayMs: 10_000,
        loginMaxDelayMs: 20_000,
        loginForgetAfterMs: MINUTE,
      },
      windowMs: MINUTE,
      most: 3 + 9,
      prepare: async (service) => (n) =>
        postFrom(service, A, 'login', { phone: phone(300 + n), passwd: 'guess' }).then((a) => a.text),
      passed: (reply) => reply === '400:手机号码或密码错误',
    },
  ];

  for (const row of rows) {
    test(row.name, async () => {
      const service = await startService(withLimits(row.limits));
      try {
        const send = await row.prepare(service);
        const steps = 36;
        const every = (3 * row.windowMs) / steps;
        let passed = 0;
        let passedInLast = 0;
        for (let n = 0; n < steps; n++) {
          const reply = await send(n);
          if (row.passed(reply)) {
            passed += 1;
            if (n * every >= 2 * row.windowMs) passedInLast += 1;
          }
          service.advance(every);
        }
        assert.ok(passed <= row.most, `${passed} of ${steps} passed, at most ${row.most} may`);
        assert.ok(passedInLast > 0, 'the limit lets requests through again in each window');
      } finally {
        await service.close();
      }
    });
  }
});

type Separate = {
  name: string;
  limits: Partial<LimitSettings>;
  /** Uses up the key from one side; returns a request that another key must still let through. */
  exhaust(service: TestService): Promise<() => Promise<string>>;
  passed(reply: string): boolean;
};

describe("one client's use leaves others' allowance alone", () => {
  const guess = (service: TestService, address: string, number: string, passwd = 'guess') =>
    postFrom(service, address, 'login', { phone: number, passwd }).then((a) => a.text);
  const loginLimits = {
    loginPairFree: 2,
    loginPhoneFree: 3,
    loginAddressFree: 3,
    loginPhoneBaseDelayMs: 60_000,
  };
  const rows: Separate[] = [
    {
      name: 'log-in guesses per address',
      limits: loginLimits,
      exhaust: async (service) => {
        for (let n = 0; n < 5; n++) await guess(service, A, phone(400 + n));
        assert.match(await guess(service, A, phone(410)), THROTTLED);
        return () => guess(service, '127.0.0.41', phone(411));
      },
      passed: (reply) => reply === '400:手机号码或密码错误',
    },
    {
      name: 'log-in guesses per phone',
      limits: loginLimits,
      exhaust: async (service) => {
        for (let n = 0; n < 5; n++) await guess(service, `127.0.1.${n}`, phone(420));
        assert.match(await guess(service, '127.0.1.9', phone(420)), THROTTLED);
        return () => guess(service, '127.0.1.10', phone(421));
      },
      passed: (reply) => reply === '400:手机号码或密码错误',
    },
    {
      name: 'log-in guesses per phone and address',
      limits: { ...loginLimits, loginPhoneFree: 30, loginAddressFree: 30 },
      exhaust: async (service) => {
        for (let n = 0; n < 3; n++) await guess(service, A, phone(430));
        assert.match(await guess(service, A, phone(430)), THROTTLED);
        return () => guess(service, '127.0.0.42', phone(431));
      },
      passed: (reply) => reply === '400:手机号码或密码错误',
    },
    {
      name: 'SMS codes per address',
      limits: { smsPerAddress: 2 },
      exhaust: async (service) => {
        for (let n = 0; n < 3; n++) await postFrom(service, A, 'sendverifycode', { phone: phone(440 + n) });
        return () =>
          postFrom(service, '127.0.0.43', 'sendverifycode', { phone: phone(449) }).then((a) => a.text);
      },
      passed: (reply) => reply === '发送成功',
    },
    {
      name: 'SMS codes per phone',
      limits: { smsPerPhone: 2, smsPerPhoneNewAddresses: 1 },
      exhaust: async (service) => {
        for (let n = 0; n < 4; n++) {
          await postFrom(service, `127.0.2.${n}`, 'sendverifycode', { phone: phone(450) });
          service.advance(MINUTE + 1000);
        }
        // Another number gets its own daily quota, not just one code from its reserve.
        return async () => {
          const first = await postFrom(service, '127.0.2.8', 'sendverifycode', { phone: phone(451) });
          service.advance(MINUTE + 1000);
          const second = await postFrom(service, '127.0.2.9', 'sendverifycode', { phone: phone(451) });
          return `${first.text} ${second.text}`;
        };
      },
      passed: (reply) => reply === '发送成功 发送成功',
    },
  ];

  for (const row of rows) {
    test(row.name, async () => {
      const service = await startService(withLimits(row.limits));
      try {
        const other = await row.exhaust(service);
        const reply = await other();
        assert.ok(row.passed(reply), reply);
      } finally {
        await service.close();
      }
    });
  }
});

describe('the owner during a distributed attack', () => {
  test('the address the member logged in from is not held back at all, a month later still', async () => {
    const service = await startService(withLimits({ loginPhoneFree: 3, loginPhoneBaseDelayMs: 10_000 }));
    try {
      const owner = phone(500);
      await service.register(owner, 'owner-pass');
      service.advance(29 * DAY);
      for (let n = 0; n < 6; n++)
        await postFrom(service, `127.0.3.${n}`, 'login', { phone: owner, passwd: 'guess' });
      assert.match(
        (await postFrom(service, '127.0.3.9', 'login', { phone: owner, passwd: 'owner-pass' })).text,
        THROTTLED,
        'a new address waits the base delay',
      );
      assert.match(
        (await postFrom(service, '127.0.0.1', 'login', { phone: owner, passwd: 'owner-pass' })).text,
        TOKEN,
      );
    } finally {
      await service.close();
    }
  });
});

describe('the owner during a distributed attack, by the history of log-ins', () => {
  // Days between the owner's log-ins from its address (the first is the registration), then the days
  // until the attack; the upkeep runs every day.
  const rows: { name: string; between: number[]; quiet: number; known: boolean }[] = [
    { name: 'log-ins every 10 days keep it known past the month', between: [10, 10], quiet: 15, known: true },
    { name: 'a month without a log-in forgets it', between: [], quiet: 31, known: false },
    { name: 'the month counts from the last log-in', between: [20], quiet: 31, known: false },
  ];
  for (const row of rows) {
    test(row.name, async () => {
      const limits = { loginPhoneFree: 3, loginPhoneBaseDelayMs: 10_000, smsPerPhone: 1 };
      const service = await startService(withLimits({ ...limits, smsPerPhoneNewAddresses: 0 }));
      const db = openDatabase(path.join(service.dataDir, 'tavo.sqlite'));
      try {
        const owner = phone(520);
        const home = (operation: string, fields: Fields) =>
          postFrom(service, '127.0.0.1', operation, { phone: owner, ...fields }).then((a) => a.text);
        let elapsed = 0;
        const days = (n: number) => {
          for (let day = 0; day < n; day++) {
            service.advance(DAY);
            elapsed += DAY;
            tidyData(db, service.settings, Date.now() + elapsed);
          }
        };
        await service.register(owner, 'owner-pass');
        for (const n of row.between) {
          days(n);
          assert.match(await home('login', { passwd: 'owner-pass' }), TOKEN);
        }
        days(row.quiet);
        for (let n = 0; n < 6; n++)
          await postFrom(service, `127.0.3.${n}`, 'login', { phone: owner, passwd: 'guess' });
        assert.equal(
          (await postFrom(service, '127.0.3.9', 'sendverifycode', { phone: owner })).text,
          '发送成功',
          "a stranger takes the phone's daily code",
        );
        assert.match(await home('login', { passwd: 'owner-pass' }), row.known ? TOKEN : THROTTLED);
        service.advance(MINUTE + 1000);
        assert.equal(
          await home('sendverifycode', {}),
          row.known ? '发送成功' : '400:今天的验证码次数已用完，请明天再试',
        );
      } finally {
        db.close();
        await service.close();
      }
    });
  }
});

describe("the phone's count", () => {
  const limits = { loginPhoneFree: 4, loginPhoneBaseDelayMs: 60_000, loginPairFree: 10 };
  const login = (service: TestService, address: string, number: string, passwd: string) =>
    postFrom(service, address, 'login', { phone: number, passwd }).then((a) => a.text);

  test("the owner's own mistakes from its address hold back no one else", async () => {
    const service = await startService(withLimits(limits));
    try {
      const owner = phone(530);
      await service.register(owner, 'owner-pass');
      for (let n = 0; n < 5; n++)
        assert.equal(await login(service, '127.0.0.1', owner, 'typo'), '400:手机号码或密码错误');
      assert.match(await login(service, '127.0.3.60', owner, 'owner-pass'), TOKEN);
    } finally {
      await service.close();
    }
  });

  test('attempts turned away unchecked (hashing full) are taken back', async () => {
    const service = await startService(withLimits({ ...limits, hashesInFlight: 1, hashesWaiting: 0 }));
    try {
      const owner = phone(531);
      await service.register(owner, 'owner-pass');
      const replies = await Promise.all(
        Array.from({ length: 8 }, (_, n) => login(service, `127.0.3.${70 + n}`, owner, 'guess')),
      );
      const checked = replies.filter((reply) => reply === '400:手机号码或密码错误').length;
      assert.ok(checked < limits.loginPhoneFree && checked + 1 < replies.length, replies.join(' | '));
      assert.match(await login(service, '127.0.3.90', owner, 'owner-pass'), TOKEN);
    } finally {
      await service.close();
    }
  });
});

describe('unknown numbers', () => {
  test('a log-in for an unknown number takes as long as a wrong password for a known one', async () => {
    const service = await startService(withLimits({ loginAddressFree: 1000, loginPhoneFree: 1000 }));
    try {
      const known = phone(600);
      await service.register(known, 'owner-pass');
      const timed = async (fields: Fields, address: string) => {
        const started = process.hrtime.bigint();
        const reply = (await postFrom(service, address, 'login', fields)).text;
        assert.equal(reply, '400:手机号码或密码错误');
        return Number(process.hrtime.bigint() - started) / 1e6;
      };
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
      const knownTimes: number[] = [];
      const unknownTimes: number[] = [];
      for (let n = 0; n < 7; n++) {
        knownTimes.push(await timed({ phone: known, passwd: 'wrong' + n }, `127.0.4.${n}`));
        unknownTimes.push(await timed({ phone: phone(610 + n), passwd: 'wrong' }, `127.0.5.${n}`));
      }
      assert.ok(
        median(unknownTimes) >= median(knownTimes) / 2,
        `unknown ${median(unknownTimes).toFixed(1)} ms, known ${median(knownTimes).toFixed(1)} ms`,
      );
    } finally {
      await service.close();
    }
  });
});

/** Channels between a worker and the primary that deliver each message on a later turn. */
function channelPair(): { toPrimary: Channel; toWorker: Channel } {
  const make = () => {
    const listeners: ((message: unknown) => void)[] = [];
    const channel: Channel = { send: () => undefined, onMessage: (listener) => listeners.push(listener) };
    return { channel, listeners };
  };
  const worker = make();
  const primary = make();
  const deliver = (to: typeof worker) => (message: GateMessage) =>
    setImmediate(() => to.listeners.forEach((listener) => listener(message)));
  worker.channel.send = deliver(primary);
  primary.channel.send = deliver(worker);
  return { toPrimary: worker.channel, toWorker: primary.channel };
}

describe('what workers send the gate keeper', () => {
  /** A worker's end whose messages reach the keeper at once; the keeper's answers are kept. */
  const attached = (bound: GateBounds) => {
    const keeper = createGateKeeper({ hashing: bound });
    let deliver: (message: unknown) => void = () => undefined;
    const replies: unknown[] = [];
    keeper.attach({
      send: (message) => void replies.push(message),
      onMessage: (listener) => (deliver = listener),
    });
    const acquire = (id: number, claim?: unknown) =>
      deliver({ tavoGate: 'acquire', gate: 'hashing', id, claim });
    return { deliver, acquire, replies };
  };
  const granted = (id: number) => ({ tavoGate: 'granted', id });
  const busy = (id: number) => ({ tavoGate: 'busy', id });

  test('only a request for a gate it keeps gets an answer', () => {
    const { deliver, acquire, replies } = attached({ inFlight: 1, waiting: 1 });
    acquire(1);
    acquire(2);
    for (const message of [
      null,
      'acquire',
      7,
      {},
      { tavoGate: 'granted', id: 1 },
      { gate: 'hashing', id: 1 },
    ])
      deliver(message);
    deliver({ tavoGate: 'release', gate: 'hashing', id: 99 });
    assert.deepEqual(replies, [granted(1)], 'nothing released the turn');
    deliver({ tavoGate: 'acquire', gate: 'pictures', id: 3 });
    assert.deepEqual(replies, [granted(1), busy(3)]);
  });

  test('a claim counts only in its exact form', () => {
    const { deliver, acquire, replies } = attached({ inFlight: 1, waiting: 5, share: 1 });
    acquire(1, { keys: ['ip:a'], isKnown: false });
    acquire(2, { keys: ['ip:a'] });
    // Not a claim: no share to exceed, so these wait.
    acquire(3, { keys: 'ip:a' });
    acquire(4, { keys: [7, 'ip:a'] });
    acquire(5, null);
    assert.deepEqual(replies, [granted(1), busy(2)]);
    deliver({ tavoGate: 'release', gate: 'hashing', id: 1 });
    assert.deepEqual(replies, [granted(1), busy(2), granted(3)]);
  });

  test("only a claim known for certain takes a waiting stranger's place", () => {
    const { acquire, replies } = attached({ inFlight: 1, waiting: 1 });
    acquire(1);
    acquire(2, { keys: ['ip:b'], isKnown: false });
    acquire(3, { keys: ['ip:c'], isKnown: 'yes' });
    assert.deepEqual(replies, [granted(1), busy(3)]);
    acquire(4, { keys: ['ip:d'], isKnown: true });
    assert.deepEqual(replies, [granted(1), busy(3), busy(2)]);
  });
});

describe('gates bound their work after a burst that queued', () => {
  const sharedGates = (): Gate[] => {
    const keeper = createGateKeeper({ hashing: { inFlight: 2, waiting: 10 } });
    return [0, 1].map(() => {
      const pair = channelPair();
      keeper.attach(pair.toWorker);
      return createSharedGate('hashing', pair.toPrimary);
    });
  };
  const rows: [string, () => Gate[]][] = [
    ['one process', () => [createGate(2, 10)]],
    ['shared by two workers', sharedGates],
  ];

  for (const [name, make] of rows) {
    test(name, async () => {
      const gates = make();
      let running = 0;
      let most = 0;
      const task = async () => {
        running += 1;
        most = Math.max(most, running);
        for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setImmediate(resolve));
        running -= 1;
        return 'done';
      };
      const burst = () => Promise.all(Array.from({ length: 8 }, (_, n) => gates[n % gates.length].run(task)));
      for (let round = 0; round < 3; round++) {
        most = 0;
        const results = await burst();
        assert.equal(
          results.every((result) => result === 'done'),
          true,
          `round ${round}: ${results.filter((result) => result === BUSY).length} turned away`,
        );
        assert.equal(most, 2, `round ${round}: ${most} ran at once`);
      }
    });
  }
});

describe('connections per address', () => {
  test('closing a connection frees one place, not the whole share', async () => {
    const service = await startService(
      withLimits({ connectionsPerAddress: 4, keepAliveTimeoutMs: 60_000, connectionTimeoutMs: 120_000 }),
    );
    const { hostname, port } = new URL(service.url);
    const sockets: Socket[] = [];
    /** A kept-alive connection from the address: true once answered, false when closed unanswered. */
    const open = (address: string) =>
      new Promise<boolean>((resolve) => {
        const socket = connect({ host: hostname, port: Number(port), localAddress: address });
        sockets.push(socket);
        socket.on('error', () => undefined);
        socket.on('connect', () =>
          socket.write(
            `POST /api/wap/getnewversion HTTP/1.1\r\nHost: ${hostname}\r\nContent-Length: 0\r\n\r\n`,
          ),
        );
        socket.once('data', () => resolve(true));
        socket.once('close', () => resolve(false));
      });
    /** The server may see a close a moment after the client: a place freed is taken within a few tries. */
    const openOnceFree = async (address: string) => {
      for (let attempt = 0; attempt < 50; attempt++) if (await open(address)) return true;
      return false;
    };
    const close = (socket: Socket) =>
      new Promise((resolve) => {
        if (socket.closed) return resolve(undefined);
        socket.once('close', resolve);
        socket.destroy();
      });
    try {
      const held: boolean[] = [];
      for (let n = 0; n < 4; n++) held.push(await open('127.0.6.1'));
      assert.deepEqual(held, [true, true, true, true]);
      await close(sockets[0]);
      assert.equal(await openOnceFree('127.0.6.1'), true, 'the freed place');
      const again = await Promise.all(Array.from({ length: 6 }, () => open('127.0.6.1')));
      assert.equal(
        again.filter(Boolean).length,
        0,
        `${again.filter(Boolean).length} of 6 beyond the share answered`,
      );
      assert.equal(await open('127.0.6.2'), true, 'another address is served');
      await Promise.all(sockets.map(close));
      const afterAll: boolean[] = [];
      for (let n = 0; n < 4; n++) afterAll.push(await openOnceFree('127.0.6.1'));
      assert.deepEqual(afterAll, [true, true, true, true], 'all places back once all closed');
    } finally {
      for (const socket of sockets) socket.destroy();
      await service.close();
    }
  });
});

describe('sessions', () => {
  test('expired sessions are deleted by the upkeep, live ones stay', async () => {
    const service = await startService({ tokenTtlHours: 2 });
    const db = openDatabase(path.join(service.dataDir, 'tavo.sqlite'));
    try {
      await service.register(phone(700));
      const count = () => (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
      assert.equal(count(), 1);
      tidyData(db, service.settings, Date.now() + HOUR);
      assert.equal(count(), 1);
      tidyData(db, service.settings, Date.now() + 2 * HOUR + MINUTE);
      assert.equal(count(), 0);
    } finally {
      db.close();
      await service.close();
    }
  });

  test('the sessions store finds a token only in its exact form, and prunes what expired', async () => {
    const service = await startService({ tokenTtlHours: 2 });
    const db = openDatabase(path.join(service.dataDir, 'tavo.sqlite'));
    try {
      const token = await service.register(phone(701));
      const sessions = sessionsRepository(db);
      const uid = Number(await service.uid(token));
      assert.deepEqual(
        [token, token + '0', '0' + token, token.toUpperCase()].map((t) =>
          sessions.memberIdForToken(t, Date.now()),
        ),
        [uid, null, null, null],
      );
      // Only the token's SHA-256 is kept, in hex, as sessions stored before read it.
      assert.deepEqual(db.prepare('SELECT token_hash FROM sessions').all(), [
        { token_hash: createHash('sha256').update(token).digest('hex') },
      ]);
      sessions.prune(Date.now() + 2 * HOUR + MINUTE);
      assert.equal(sessions.memberIdForToken(token, Date.now()), null);
    } finally {
      db.close();
      await service.close();
    }
  });
});
