import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { createLoginThrottle } from '../src/auth/loginThrottle';
import { hashPassword } from '../src/auth/passwords';
import type { ServiceContext } from '../src/context';
import { openDatabase } from '../src/db/openDatabase';
import { createCounters } from '../src/limits/counters';
import { BUSY, createGate } from '../src/limits/gate';
import type { Gate } from '../src/limits/gate';
import { defaultLimits } from '../src/limits/limitSettings';
import type { LimitSettings } from '../src/limits/limitSettings';
import { runOperation } from '../src/ops/declaration';
import { accountOperations } from '../src/ops/accountOperations';
import { readSettings } from '../src/settings';
import { postFrom, startService } from './testService';

const TOKEN = /^[0-9a-f]{64}$/;
const THROTTLED = /^400:尝试次数过多，请(\d+)秒后再试$/;
const withLimits = (limits: Partial<LimitSettings>) => ({ limits: { ...defaultLimits, ...limits } });
const waitOf = (reply: string): number => Number(THROTTLED.exec(reply)?.[1] ?? 0);

describe('the owner keeps getting in', () => {
  const limits = { loginPhoneFree: 3, loginPhoneBaseDelayMs: 10_000, loginPairFree: 5 };

  test('guesses from other addresses hold back only those addresses; the owner is slowed at most a little', async () => {
    const service = await startService(withLimits(limits));
    try {
      await service.register('13366661001', 'owner-pass');
      const attackers = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7'];
      const guess = (address: string, passwd = 'guess') =>
        postFrom(service, address, 'login', { phone: '13366661001', passwd }).then((answer) => answer.text);
      for (let round = 0; round < 2; round++) {
        for (const address of attackers) {
          await guess(address);
          service.advance(61_000);
        }
      }
      // The owner's own address (it registered and logged in from there) is not held back, and its
      // log-ins hold back no one else.
      assert.match(await guess('127.0.0.1', 'owner-pass'), TOKEN);
      assert.match(await guess('127.0.0.20', 'owner-pass'), TOKEN, 'a new address of the owner');
      // An address that failed for the phone waits the whole doubled delay, and still does after the
      // owner's successes: those cleared only the owner's own counts.
      const attacker = await guess('127.0.0.2', 'owner-pass');
      assert.ok(waitOf(attacker) > 60, attacker);
      // Right after a guess from an address new to the phone, another new address waits at most the
      // phone's base delay.
      assert.equal(await guess('127.0.0.30'), '400:手机号码或密码错误');
      const fresh = await guess('127.0.0.21', 'owner-pass');
      assert.ok(waitOf(fresh) > 0 && waitOf(fresh) <= 10, fresh);
      service.advance(10_001);
      assert.match(await guess('127.0.0.21', 'owner-pass'), TOKEN);
      assert.ok(waitOf(await guess('127.0.0.3')) > 60, 'the attacker gets no fresh guesses');
    } finally {
      await service.close();
    }
  });

  test('each failure past the free ones doubles the wait, and the reply says it in seconds', async () => {
    const service = await startService(
      withLimits({ loginPairFree: 2, loginPairBaseDelayMs: 4_000, loginMaxDelayMs: 60_000 }),
    );
    try {
      await service.register('13366661002', 'owner-pass');
      const waits: number[] = [];
      for (let n = 0; n < 6; n++) {
        const reply = (await postFrom(service, '127.0.0.9', 'login', { phone: '13366661002', passwd: 'x' }))
          .text;
        const wait = waitOf(reply);
        waits.push(wait);
        service.advance(wait * 1000);
      }
      // Free, free, then 4 s; after each wait a guess is checked and the next wait doubles, up to 60 s.
      assert.deepEqual(waits, [0, 0, 4, 0, 8, 0]);
      const again = () =>
        postFrom(service, '127.0.0.9', 'login', { phone: '13366661002', passwd: 'x' }).then((a) => a.text);
      for (let n = 0; n < 4; n++) {
        await again();
        service.advance(60_000);
      }
      assert.equal(waitOf(await again()), 0);
      assert.equal(waitOf(await again()), 60, 'the ceiling holds');
    } finally {
      await service.close();
    }
  });
});

/** The log-in operation on its own database, with the hashing gate the test gives it. */
async function loginContext(hashing: { gate: Gate }, limits: Partial<LimitSettings> = {}) {
  const db = openDatabase(':memory:');
  const settings = { ...readSettings({}), limits: { ...defaultLimits, ...limits } };
  const now = Date.now;
  const counters = createCounters(db, now, settings.limits.maxCounters);
  db.prepare('INSERT INTO members (phone, pass_hash, created_at) VALUES (?, ?, ?)').run(
    '13366662001',
    await hashPassword('staff-pass'),
    now(),
  );
  const ctx: ServiceContext = {
    db,
    settings,
    now,
    log: { info: () => undefined, warn: () => undefined },
    throttle: createLoginThrottle(counters, now, settings.limits),
    counters,
    gates: { hashing: { run: (task) => hashing.gate.run(task) }, pictures: createGate(1, 1) },
    lastCodes: null,
    pictureDir: '',
  };
  const login = async (phone: string, passwd: string, ip: string): Promise<string> => {
    const reply = await runOperation(ctx, accountOperations.login, {
      form: new Map([
        ['phone', phone],
        ['passwd', passwd],
      ]),
      ip,
    });
    return reply.kind === 'text' ? reply.text : JSON.stringify(reply.value);
  };
  const counted = () => (db.prepare('SELECT COUNT(*) AS n FROM limit_counters').get() as { n: number }).n;
  return { login, counted, close: () => db.close() };
}

describe('log-ins the hashing queue turns away', () => {
  test('count against the address that sent them, not the phone: the member gets in from elsewhere', async () => {
    const busy: Gate = { run: async () => BUSY };
    const hashing = { gate: busy };
    const service = await loginContext(hashing, { loginPairFree: 5, loginAddressFree: 20 });
    try {
      for (let n = 0; n < 40; n++) {
        const reply = await service.login('13366662001', 'staff-pass', '10.0.0.1');
        assert.ok(reply === '400:服务器繁忙，请稍后再试' || THROTTLED.test(reply), reply);
        assert.equal(
          await service.login(`1336666${3000 + n}`, 'random', `10.0.1.${n}`),
          '400:服务器繁忙，请稍后再试',
        );
      }
      hashing.gate = createGate(1, 1);
      assert.match(
        await service.login('13366662001', 'staff-pass', '10.0.0.1'),
        THROTTLED,
        'the flooding address',
      );
      assert.match(await service.login('13366662001', 'staff-pass', '10.0.0.2'), TOKEN);
    } finally {
      service.close();
    }
  });
});
