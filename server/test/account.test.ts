import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { newToken } from '../src/repos/sessions';
import type { TestService } from './testService';
import { isRefusal, startService } from './testService';

const MINUTE = 60_000;

let service: TestService;
before(async () => {
  service = await startService({ tokenTtlHours: 1 });
});
after(() => service.close());

const code = async (phone: string): Promise<string> =>
  (await service.get(`__test/smscode?phone=${phone}`)).text();

const requestCode = async (phone: string): Promise<string> => {
  const sent = await service.post('sendverifycode', { phone });
  assert.equal(isRefusal(sent.text), false, sent.text);
  return code(phone);
};

const register = (phone: string, passwd: string, smsCode: string) =>
  service.post('registerapp', {
    phone,
    passwd,
    code: smsCode,
    name: '手机用户**' + phone.slice(-4),
    mark: 'androidapp',
  });

describe('registration and log-in', () => {
  test('a registered member logs in; the token is the whole reply and opens an incomplete own record', async () => {
    const phone = '13711110001';
    const registered = await register(phone, 'secret123', await requestCode(phone));
    assert.equal(registered.text, '注册成功');
    const login = await service.post('login', { phone, passwd: 'secret123', app: '1' });
    assert.match(login.text, /^[0-9a-f]{64}$/);
    assert.equal(login.status, 200);
    assert.equal(login.type, 'text/plain; charset=utf-8');

    const [own] = JSON.parse((await service.post('getuserinfo', { token: login.text })).text);
    assert.equal(own.phone, phone);
    assert.equal(own.name, '手机用户**0001');
    assert.deepEqual([own.sex, own.age, own.height, own.mryst, own.addr], ['', '0000-00-00', '', '', '']);
    assert.equal(own.issaler, '0');
    assert.match(own.head, /^[0-9a-f]{32}$/);
    const picture = await service.get(`Data/User/${own.uid}/${own.head}.jpg`);
    assert.equal(picture.status, 200);
  });

  test('a Chinese password with "&=+%#" and a space round-trips', async () => {
    const phone = '13711110002';
    const passwd = '密码&=+%# 星湾';
    assert.equal((await register(phone, passwd, await requestCode(phone))).text, '注册成功');
    assert.match((await service.post('login', { phone, passwd })).text, /^[0-9a-f]{64}$/);
    assert.equal(isRefusal((await service.post('login', { phone, passwd: '密码&=+%#' })).text), true);
  });

  const refusals: [string, () => Promise<string>, RegExp][] = [
    [
      'wrong password',
      async () => (await service.post('login', { phone: '13711110001', passwd: 'nope12345' })).text,
      /^400:手机号码或密码错误$/,
    ],
    [
      'unknown phone',
      async () => (await service.post('login', { phone: '13711119999', passwd: 'secret123' })).text,
      /^400:手机号码或密码错误$/,
    ],
    ['empty fields', async () => (await service.post('login', { phone: '', passwd: '' })).text, /^400:/],
    [
      'phone already registered, without its code: the same answer as for a new number',
      async () => (await register('13711110001', 'secret123', '123456')).text,
      /^400:验证码(已失效|错误)/,
    ],
    [
      'registration without any code',
      async () => (await register('13711110003', 'secret123', '')).text,
      /^400:请输入验证码$/,
    ],
    [
      'short password',
      async () => (await register('13711110003', '12345', '123456')).text,
      /^400:密码至少6位$/,
    ],
    [
      'bad phone for a code',
      async () => (await service.post('sendverifycode', { phone: '12345678901' })).text,
      /^400:手机号码有误$/,
    ],
    [
      'reset of an unknown phone, without a code: the same answer as for a registered one',
      async () =>
        (await service.post('forget', { phone: '13711119998', passwd: 'secret123', code: '123456' })).text,
      /^400:验证码已失效/,
    ],
  ];
  for (const [name, run, expected] of refusals) {
    test(`refused: ${name}`, async () => {
      assert.match(await run(), expected);
    });
  }
});

describe('SMS codes', () => {
  test('a code is single use and bound to its phone', async () => {
    const smsCode = await requestCode('13711110010');
    assert.match(smsCode, /^\d{6}$/);
    assert.equal((await register('13711110011', 'secret123', smsCode)).text.startsWith('400:'), true);
    assert.equal((await register('13711110010', 'secret123', smsCode)).text, '注册成功');
    const again = await service.post('forget', { phone: '13711110010', passwd: 'other1234', code: smsCode });
    assert.equal(isRefusal(again.text), true);
  });

  test('the sixth guess is refused even when it is right', async () => {
    const phone = '13711110020';
    const smsCode = await requestCode(phone);
    const wrong = smsCode === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++)
      assert.equal((await register(phone, 'secret123', wrong)).text, '400:验证码错误');
    assert.equal((await register(phone, 'secret123', smsCode)).text, '400:验证码已失效，请重新获取');
  });

  test('one code a minute per phone; a code expires after 15 minutes', async () => {
    const phone = '13711110030';
    const first = await requestCode(phone);
    assert.equal((await service.post('sendverifycode', { phone })).text, '400:发送太频繁，请60秒后再试');
    service.advance(59 * 1000);
    assert.equal((await service.post('sendverifycode', { phone })).text, '400:发送太频繁，请1秒后再试');
    service.advance(16 * MINUTE);
    assert.equal((await register(phone, 'secret123', first)).text, '400:验证码已失效，请重新获取');
    const second = await requestCode(phone);
    assert.equal((await register(phone, 'secret123', second)).text, '注册成功');
  });
});

describe('password reset', () => {
  test('forget changes the password and ends the old sessions', async () => {
    const phone = '13711110050';
    const oldToken = await service.register(phone, 'oldpass123');
    service.advance(61_000);
    const reply = await service.post('forget', {
      phone,
      passwd: 'newpass123',
      code: await requestCode(phone),
    });
    assert.equal(reply.text, '修改成功');
    assert.equal((await service.post('getuserinfo', { token: oldToken })).text, '400:请重新登录');
    assert.equal(isRefusal((await service.post('login', { phone, passwd: 'oldpass123' })).text), true);
    assert.match((await service.post('login', { phone, passwd: 'newpass123' })).text, /^[0-9a-f]{64}$/);
  });
});

describe('tokens', () => {
  test('an unknown or expired token gets "500" from the recommendations and a refusal elsewhere', async () => {
    const token = await service.register('13711110060');
    assert.equal((await service.post('getrecommendusersrand', { token })).text.startsWith('['), true);
    assert.equal((await service.post('getrecommendusersrand', { token: 'f'.repeat(64) })).text, '500');
    assert.equal((await service.post('getrecommendusersrand', { token: '' })).text, '500');
    service.advance(61 * MINUTE);
    assert.equal((await service.post('getrecommendusersrand', { token })).text, '500');
    assert.equal((await service.post('chatlists', { token })).text, '400:请重新登录');
  });

  test('a token never begins like a refusal: a draw that does is drawn again', () => {
    const draws = ['400' + 'a'.repeat(61), '4000' + 'b'.repeat(60), '0400' + 'c'.repeat(60)];
    const token = newToken(() => Buffer.from(draws.shift() ?? '', 'hex'));
    assert.equal(token, '0400' + 'c'.repeat(60));
    assert.equal(draws.length, 0);
  });
});

describe('log-in throttle', () => {
  test('after five wrong passwords even the right one waits, and the wait ends', async () => {
    const phone = '13711110070';
    await service.register(phone, 'rightpass1');
    for (let i = 0; i < 5; i++) {
      assert.equal(
        (await service.post('login', { phone, passwd: 'wrongpass' })).text,
        '400:手机号码或密码错误',
      );
    }
    assert.match(
      (await service.post('login', { phone, passwd: 'rightpass1' })).text,
      /^400:尝试次数过多，请\d+秒后再试$/,
    );
    service.advance(31_000);
    assert.match((await service.post('login', { phone, passwd: 'rightpass1' })).text, /^[0-9a-f]{64}$/);
  });
});
