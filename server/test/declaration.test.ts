import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createLoginThrottle } from '../src/auth/loginThrottle';
import type { ServiceContext } from '../src/context';
import { openDatabase } from '../src/db/openDatabase';
import { json, refuse, text } from '../src/http/reply';
import type { Reply } from '../src/http/reply';
import { createCounters } from '../src/limits/counters';
import { createGate } from '../src/limits/gate';
import {
  maxChars,
  memberOperation,
  openOperation,
  optionalMemberOperation,
  required,
  runOperation,
  whenSent,
} from '../src/ops/declaration';
import type { Declaration } from '../src/ops/declaration';
import { operations } from '../src/operations';
import { repositoriesOf } from '../src/repos/repositories';
import { readSettings } from '../src/settings';
import type { TestService } from './testService';
import { startService } from './testService';

const HOUR = 3_600_000;

/** A context on a fresh database with one member and one session; the clock is the test's. */
function contextWithMember() {
  const db = openDatabase(':memory:');
  const settings = readSettings({});
  let clock = 1_800_000_000_000;
  const now = () => clock;
  const counters = createCounters(db, now, settings.limits.maxCounters);
  const ctx: ServiceContext = {
    db,
    settings,
    now,
    log: { info: () => undefined, warn: () => undefined },
    throttle: createLoginThrottle(counters, now, settings.limits),
    counters,
    gates: { hashing: createGate(1, 1), pictures: createGate(1, 1) },
    lastCodes: null,
    pictureDir: '',
  };
  const repos = repositoriesOf(db);
  const memberId = repos.members.insert({
    phone: '13366669001',
    passHash: 'h',
    name: 'a',
    mark: '',
    now: clock,
  });
  if (memberId === null) throw new Error('the fixture member was not stored');
  const token = repos.sessions.create({
    memberId,
    passHash: 'h',
    now: clock,
    ttlMs: HOUR,
    keep: 5,
  });
  if (token === null) throw new Error('the fixture session was not made');
  return { ctx, memberId, token, advance: (ms: number) => (clock += ms) };
}

const answer = (reply: Reply): string => (reply.kind === 'text' ? reply.text : JSON.stringify(reply.value));

describe('declared operations', () => {
  const setup = contextWithMember();
  const { ctx, token, memberId } = setup;
  after(() => ctx.db.close());
  let handled = 0;
  const profile = memberOperation({
    fields: { name: 'trim', note: 'raw' },
    checks: [
      required('name', '请填写名字'),
      maxChars('name', 5, '名字太长'),
      maxChars('note', 3, '备注太长'),
    ],
    handler: (_ctx, request) => {
      handled += 1;
      return json({ memberId: request.memberId, name: request.values.name, note: request.values.note });
    },
  });
  const run = (declared: Declaration, fields: Record<string, string>) =>
    runOperation(ctx, declared, { form: new Map(Object.entries(fields)), ip: '127.0.0.9' }).then(answer);

  const cases: [string, Record<string, string>, string][] = [
    ['no token', { name: '小明' }, '400:请重新登录'],
    ['a token of the wrong shape', { token: 'abc', name: '小明' }, '400:请重新登录'],
    ['an unknown token', { token: 'f'.repeat(64), name: '小明' }, '400:请重新登录'],
    ['a bad token before a missing field', { token: 'abc' }, '400:请重新登录'],
    ['a missing field', { token }, '400:请填写名字'],
    ['a field of spaces only', { token, name: '   ' }, '400:请填写名字'],
    ['an over-long field', { token, name: '一二三四五六' }, '400:名字太长'],
    ['the first failing check wins', { token, name: '一二三四五六', note: 'long' }, '400:名字太长'],
    ['an over-long raw field', { token, name: '小明', note: 'four' }, '400:备注太长'],
    [
      'limits count characters, trimmed fields are handed trimmed, raw ones as sent',
      { token: ` ${token} `, name: ' 😀一二三四 ', note: ' x ' },
      JSON.stringify({ memberId, name: '😀一二三四', note: ' x ' }),
    ],
  ];
  for (const [name, fields, expected] of cases) {
    test(name, async () => {
      const before = handled;
      assert.equal(await run(profile, fields), expected);
      assert.equal(
        handled - before,
        expected.startsWith('400') ? 0 : 1,
        'the handler runs only when all pass',
      );
    });
  }

  test('an expired session is refused like no session', async () => {
    const own = contextWithMember();
    const op = memberOperation({ handler: () => text('ok') });
    const form = new Map([['token', own.token]]);
    assert.equal(answer(await runOperation(own.ctx, op, { form, ip: '127.0.0.9' })), 'ok');
    own.advance(HOUR);
    assert.equal(answer(await runOperation(own.ctx, op, { form, ip: '127.0.0.9' })), '400:请重新登录');
    own.ctx.db.close();
  });

  test('a declaration sets its own refusals; openness comes before the token, the allowance before the fields', async () => {
    const spent: (number | null)[] = [];
    const opening = memberOperation({
      refuse: (message) => text('400：' + message),
      isOpen: () => null,
      allowance: (_ctx, who) => {
        spent.push(who.memberId);
        return spent.length > 2 ? refuse('太频繁') : null;
      },
      fields: { money: 'trim' },
      checks: [required('money', '金额有误')],
      handler: () => text('ok'),
    });
    assert.equal(await run(opening, {}), '400：请重新登录');
    assert.equal(await run(opening, { token }), '400：金额有误');
    assert.deepEqual(spent, [memberId], 'a refused token spends nothing; a refused field has spent its turn');
    assert.equal(await run(opening, { token, money: '1' }), 'ok');
    assert.equal(await run(opening, { token, money: '1' }), '400:太频繁');

    const closed = memberOperation({ isOpen: () => refuse('未开启'), handler: () => text('ok') });
    assert.equal(await run(closed, {}), '400:未开启');
    const relogin = memberOperation({ relogin: text('500'), handler: () => text('ok') });
    assert.equal(await run(relogin, { token: 'x' }), '500');
  });

  test('a check made when sent skips an absent field and holds a sent one, empty or not', async () => {
    const save = memberOperation({
      fields: { height: 'trim' },
      checks: [whenSent(required('height', '请填写身高'))],
      handler: () => text('ok'),
    });
    assert.equal(await run(save, { token }), 'ok');
    assert.equal(await run(save, { token, height: ' ' }), '400:请填写身高');
    assert.equal(await run(save, { token, height: '170' }), 'ok');
  });

  test('an optional member is checked only when a token is sent; an open operation never', async () => {
    const who = optionalMemberOperation({ handler: (_ctx, request) => text(String(request.memberId)) });
    assert.equal(await run(who, {}), 'null');
    assert.equal(await run(who, { token }), String(memberId));
    assert.equal(await run(who, { token: '' }), '400:请重新登录');
    const open = openOperation({ handler: (_ctx, request) => text(String(request.memberId)) });
    assert.equal(await run(open, { token: 'x' }), 'null');
  });
});

describe('the declared table', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  test('every operation that needs a member refuses a missing or stale token with its relogin reply', async () => {
    const relogins = new Set(['400:请重新登录', '400：请重新登录', '500']);
    const needing = Object.entries(operations).filter(([, declared]) => declared.member === 'required');
    assert.equal(needing.length, 19);
    for (const [name] of needing) {
      for (const token of [null, 'f'.repeat(64)]) {
        const reply = await service.post(name, token === null ? { money: '59' } : { token, money: '59' });
        assert.ok(relogins.has(reply.text), `${name}: ${reply.text}`);
      }
    }
  });
});
