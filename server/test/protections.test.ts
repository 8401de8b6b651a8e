import assert from 'node:assert/strict';
import { createHash, scryptSync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { hashPassword, verifyPassword } from '../src/auth/passwords';
import { defaultLimits, limitVariable } from '../src/limits/limitSettings';
import type { LimitSettings } from '../src/limits/limitSettings';
import { readSettings, SettingsError } from '../src/settings';
import type { TestService } from './testService';
import { postFrom, startService } from './testService';

const PAGES = path.join(import.meta.dirname, '..', 'pages');
const withLimits = (limits: Partial<LimitSettings>) => ({ limits: { ...defaultLimits, ...limits } });

describe('response headers', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  const policyOf = (response: Response): Map<string, string> =>
    new Map(
      (response.headers.get('content-security-policy') ?? '')
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .filter((words) => words[0] !== '')
        .map(([name, ...values]) => [name, values.join(' ')]),
    );

  test('the policy closes what the defaults leave open, on pages, operations and broken addresses', async () => {
    for (const [url, method] of [
      ['wap/app_about.html', 'GET'],
      ['api/wap/getnewversion', 'POST'],
      ['api/wap/login%ZZ', 'POST'],
      ['wap/%E0%A4%A', 'GET'],
    ]) {
      const response = await fetch(service.url + url, { method });
      const policy = policyOf(response);
      assert.equal(policy.get('object-src'), "'none'", url);
      assert.equal(policy.get('script-src-attr'), "'none'", url);
      assert.equal(policy.get('base-uri'), "'self'", url);
      assert.equal(policy.get('form-action'), "'self'", url);
      assert.equal(policy.get('frame-ancestors'), "'self' http://localhost:8081", url);
      assert.equal(policy.has('upgrade-insecure-requests'), false, url);
      assert.equal(response.headers.get('cross-origin-resource-policy'), 'cross-origin', url);
      assert.equal(response.headers.get('x-frame-options'), null, url);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', url);
    }
  });

  test("each service page's inline script is allowed by its hash", async () => {
    for (const page of [
      'charge/pay.html',
      'wap/center_app.html',
      'wap/date_app.html',
      'SinglePage/app_teacher.html',
    ]) {
      const html = readFileSync(path.join(PAGES, page), 'utf8');
      const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
      assert.ok(scripts.length > 0, page);
      const allowed = policyOf(await service.get(page)).get('script-src') ?? '';
      for (const script of scripts) {
        const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
        assert.ok(allowed.split(' ').includes(hash), `${page}: ${hash} not in ${allowed}`);
      }
    }
  });

  test('production allows no development origin unless one is set', async () => {
    assert.equal(readSettings({ NODE_ENV: 'production' }).devOrigin, '');
    assert.equal(
      readSettings({ NODE_ENV: 'production', TAVO_DEV_ORIGIN: 'http://dev:1' }).devOrigin,
      'http://dev:1',
    );
    assert.equal(readSettings({}).devOrigin, 'http://localhost:8081');
    const production = await startService({ devOrigin: '' });
    try {
      const response = await fetch(production.url + 'api/wap/getnewversion', {
        method: 'POST',
        headers: { Origin: 'http://localhost:8081' },
      });
      assert.equal(response.headers.get('access-control-allow-origin'), null);
      assert.equal(policyOf(response).get('frame-ancestors'), "'self'");
    } finally {
      await production.close();
    }
  });
});

describe('settings', () => {
  test('every TAVO_LIMIT_ setting is read, empty keeps its default, and no positive number stops the start', () => {
    for (const name of Object.keys(defaultLimits) as (keyof LimitSettings)[]) {
      const variable = limitVariable(name);
      assert.match(variable, /^TAVO_LIMIT_[A-Z_]+$/);
      assert.equal(
        readSettings({ [variable]: String(defaultLimits[name] + 7) }).limits[name],
        defaultLimits[name] + 7,
        variable,
      );
      assert.equal(readSettings({ [variable]: '' }).limits[name], defaultLimits[name], `${variable}=`);
      for (const [bad, problem] of [
        ['0', 'must be above 0'],
        ['-5', 'must be above 0'],
        ['many', 'not a number'],
        [' ', 'not a number'],
      ])
        assert.throws(
          () => readSettings({ [variable]: bad }),
          (error) =>
            error instanceof SettingsError &&
            error.problems.length === 1 &&
            error.problems[0] === `${variable}=${JSON.stringify(bad)}: ${problem}`,
          `${variable}=${bad}`,
        );
    }
    assert.throws(
      () => readSettings({ PORT: 'x', TAVO_LIMIT_CHAT_MESSAGES: '-1' }),
      (error) =>
        error instanceof SettingsError &&
        /PORT="x"/.test(error.message) &&
        /TAVO_LIMIT_CHAT_MESSAGES="-1": must be above 0/.test(error.message),
    );
    assert.equal(limitVariable('loginPairBaseDelayMs'), 'TAVO_LIMIT_LOGIN_PAIR_BASE_DELAY_MS');
  });
});

describe('limits end', () => {
  test('a log-in delay and an allowance are forgotten once their windows pass', async () => {
    const service = await startService(
      withLimits({
        loginPairFree: 2,
        loginForgetAfterMs: 60_000,
        reportsPerHour: 1,
        writesPerAddressPerMinute: 1000,
      }),
    );
    try {
      await service.register('13366667001', 'owner-pass');
      const guess = () =>
        postFrom(service, '127.0.0.80', 'login', { phone: '13366667001', passwd: 'wrong' }).then(
          (a) => a.text,
        );
      await guess();
      await guess();
      assert.match(await guess(), /^400:尝试次数过多/);
      service.advance(60_001);
      assert.equal(await guess(), '400:手机号码或密码错误');

      const token = await service.register('13366667002');
      const target = await service.uid(token);
      const report = () =>
        service.post('report', { token, userid: target, reason: 'spam' }).then((a) => a.text);
      assert.equal(await report(), '举报成功');
      assert.equal(await report(), '400:操作太频繁，请稍后再试');
      service.advance(60 * 60_000 + 1);
      assert.equal(await report(), '举报成功');
    } finally {
      await service.close();
    }
  });
});

describe('stored password hashes', () => {
  test('costs within their bounds and strict base64, or the hash matches nothing', async () => {
    const made = (n: number, r: number, p: number, salt = 'c2FsdHNhbHQ=') =>
      `scrypt$${n}$${r}$${p}$${salt}$${scryptSync('pw', Buffer.from(salt, 'base64'), 32, { N: n, r, p }).toString('base64')}`;
    const rows: [string, string, boolean][] = [
      ['the highest parallelism', made(16, 1, 16), true],
      ['parallelism over the bound', made(16, 1, 17), false],
      ['block size over the bound', made(16, 33, 1), false],
    ];
    const good = made(16, 1, 1);
    const [, n, r, p, salt, key] = good.split('$');
    rows.push(
      ['the plain form', good, true],
      ['a salt after junk', `scrypt$${n}$${r}$${p}$*${salt}$${key}`, false],
      ['a salt before junk', `scrypt$${n}$${r}$${p}$${salt}*$${key}`, false],
      ['a key after junk', `scrypt$${n}$${r}$${p}$${salt}$*${key}`, false],
      ['a key before junk', `scrypt$${n}$${r}$${p}$${salt}$${key}*`, false],
    );
    for (const [name, stored, matches] of rows)
      assert.equal(await verifyPassword('pw', stored), matches, name);
  });

  test('a malformed hash accepts no password, not even an empty one', async () => {
    const good = await hashPassword('secret123');
    assert.equal(await verifyPassword('secret123', good), true);
    const [, n, r, p, salt, key] = good.split('$');
    for (const stored of [
      '',
      'scrypt',
      `scrypt$${n}$${r}$${p}$${salt}$`,
      `scrypt$${n}$${r}$${p}$$${key}`,
      `scrypt$abc$${r}$${p}$${salt}$${key}`,
      `scrypt$${n}$0$${p}$${salt}$${key}`,
      `scrypt$3$${r}$${p}$${salt}$${key}`,
      `bcrypt$${n}$${r}$${p}$${salt}$${key}`,
      `scrypt$${n}$${r}$${p}$${salt}$${key}$extra`,
      `scrypt$${n}$${r}$${p}$${salt}$${key.slice(0, 20)}`,
    ]) {
      for (const password of ['secret123', '', 'anything'])
        assert.equal(await verifyPassword(password, stored), false, `${stored} with "${password}"`);
    }
  });
});
