import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { TestService } from './testService';
import { birthForAge, startService } from './testService';

let service: TestService;

before(async () => {
  service = await startService({ buildVersion: '20170801' });
});
after(() => service.close());

describe('reply forms', () => {
  test('getnewversion answers the build version to an empty body, as plain text', async () => {
    const reply = await service.post('getnewversion', '');
    assert.deepEqual(reply, { status: 200, text: '20170801', type: 'text/plain; charset=utf-8' });
  });

  test('giftlist answers a JSON array to a request without a body', async () => {
    const reply = await service.post('giftlist', null);
    assert.equal(reply.status, 200);
    assert.ok(Array.isArray(JSON.parse(reply.text)));
    assert.equal(reply.type, 'application/json; charset=utf-8');
  });

  const malformed: [string, () => Promise<{ status: number; text: string }>, string][] = [
    [
      'a body that is not a form',
      async () => {
        const response = await fetch(service.url + 'api/wap/login', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{}',
        });
        return { status: response.status, text: await response.text() };
      },
      '400:请求格式有误',
    ],
    [
      'too many fields',
      () => service.post('login', Array.from({ length: 50 }, (_, i) => `f${i}=1`).join('&')),
      '400:请求内容过多',
    ],
    [
      'a form larger than 64 KiB',
      () => service.post('report', { token: '', userid: '1', reason: 'x'.repeat(70_000) }),
      '400:请求内容过大',
    ],
    ['an unknown token', () => service.post('getuserinfo', { token: 'abc' }), '400:请重新登录'],
  ];
  for (const [name, run, expected] of malformed) {
    test(`refused with status 200: ${name}`, async () => {
      const { status, text } = await run();
      assert.deepEqual({ status, text }, { status: 200, text: expected });
    });
  }
});

describe('profile editing', () => {
  let token: string;
  before(async () => {
    token = await service.register('13266660001');
  });

  test('saveuserinfo fills the record that the client checks', async () => {
    const fields = {
      name: '新昵称',
      sex: '女',
      age: birthForAge(26),
      height: '163',
      mryst: '未婚',
      addr: '浙江杭州',
      edu: '硕士',
      salary: '9000',
      intro: '喜欢画画',
      hascar: '未购车',
      hashouse: '租房',
    };
    assert.equal((await service.post('saveuserinfo', { token, ...fields })).text, '保存成功');
    const [own] = JSON.parse((await service.post('getuserinfo', { token })).text) as Record<string, string>[];
    for (const [name, value] of Object.entries(fields)) assert.equal(own[name], value, name);
  });

  const refused: [string, Record<string, string>, string][] = [
    ['a sex that is neither', { sex: '未知' }, '400:请选择性别'],
    ['a member under 18', { age: birthForAge(16) }, '400:出生日期有误（须年满18岁）'],
    ['a date that does not exist', { age: '1990-02-30' }, '400:出生日期有误（须年满18岁）'],
    ['a height of 300', { height: '300' }, '400:身高应在100到250厘米之间'],
    ['an unknown marital status', { mryst: '已婚' }, '400:请选择婚姻状况'],
    ['an empty region', { addr: '' }, '400:地区需为1到30个字'],
    ['an income that is no number', { salary: '很多' }, '400:月收入请填写数字'],
  ];
  for (const [name, fields, expected] of refused) {
    test(`saveuserinfo refuses ${name}`, async () => {
      assert.equal((await service.post('saveuserinfo', { token, ...fields })).text, expected);
    });
  }

  test('newlocation takes coordinates as a JavaScript number prints them, and refuses what is no position', async () => {
    const cases: [string, string][] = [
      ['52.520006599999995#13.404954000000001', 'ok'],
      ['-33.86881#151.20929', 'ok'],
      ['5e-7#-1.2e-8', 'ok'],
      ['91#10', '400:位置有误'],
      ['30.6#1e5', '400:位置有误'],
      ['30.6#', '400:位置有误'],
      ['30.6#104.0#1', '400:位置有误'],
    ];
    for (const [location, expected] of cases) {
      assert.equal((await service.post('newlocation', { token, location })).text, expected, location);
    }
    const [own] = JSON.parse((await service.post('getuserinfo', { token })).text) as Record<string, string>[];
    assert.equal(own.location, '5e-7#-1.2e-8');
    const [record] = JSON.parse(
      (await service.post('userinfo', { userid: await service.uid(token) })).text,
    ) as Record<string, string>[];
    assert.equal(record.location, '0.000#0.000');
  });

  test('newlocation keeps "latitude#longitude" and userinfo shows it to others, without the phone', async () => {
    assert.equal((await service.post('newlocation', { token, location: '30.657#104.066' })).text, 'ok');
    assert.equal(
      (await service.post('newlocation', { token, location: '30.657,104.066' })).text,
      '400:位置有误',
    );
    const [record] = JSON.parse(
      (await service.post('userinfo', { userid: await service.uid(token) })).text,
    ) as Record<string, string>[];
    assert.equal(record.location, '30.657#104.066');
    assert.equal('phone' in record, false);
    assert.equal((await service.post('userinfo', { userid: '42' })).text, '400:用户不存在');
    assert.equal(
      (await service.post('claim', { userid: await service.uid(token) })).text,
      '400:暂无择偶要求',
    );
  });
});

describe('pages and other paths', () => {
  const pages: [string, string][] = [
    ['wap/center_app.html', '保存资料'],
    ['wap/date_app.html', '我要报名'],
    ['wap/app_about.html', '星湾婚恋会馆'],
    ['wap/app_contact.html', '公司地址'],
    ['SinglePage/app_teacher.html', '选择你的专属红娘'],
    ['charge/pay.html', 'data-money="399"'],
  ];
  for (const [page, text] of pages) {
    test(`serves ${page}`, async () => {
      const response = await service.get(page);
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
      assert.ok((await response.text()).includes(text));
    });
  }

  test('the pages post to the app through the bridge, or to the parent of the same origin', async () => {
    const script = await (await service.get('wap/page.js')).text();
    assert.ok(script.includes('window.ReactNativeWebView.postMessage(text)'));
    assert.ok(script.includes('window.parent.postMessage(text, location.origin)'));
  });

  test('an installer path answers a plain placeholder', async () => {
    const response = await service.get('apk/' + encodeURIComponent('星湾20170801.apk'));
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/plain/);
  });

  test('without a built client "/" says so in plain text', async () => {
    const response = await service.get('');
    assert.equal(response.status, 200);
    assert.ok((await response.text()).includes('npm run build:web'));
  });

  test('test hooks store a message between two phones', async () => {
    const token = await service.register('13266660002');
    const answer = await fetch(service.url + '__test/message', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        from: '13266660001',
        to: '13266660002',
        content: '来自测试的问候',
      }).toString(),
    });
    assert.equal(await answer.text(), 'ok');
    const notice = JSON.parse((await service.post('noreadmessage', { token })).text) as Record<
      string,
      string
    >;
    assert.equal(notice.name, '新昵称');
  });
});

describe('cross-origin requests', () => {
  test('the development origin may call the service; other origins get no permission', async () => {
    const preflight = await fetch(service.url + 'api/wap/login', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'cache-control,content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Cache-Control/);
    const foreign = await fetch(service.url + 'api/wap/getnewversion', {
      method: 'POST',
      headers: { Origin: 'http://evil.example' },
    });
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});

describe('the built client and the hooks setting', () => {
  let built: TestService;
  before(async () => {
    built = await startService({ testHooks: false });
    const webDir = path.join(built.dataDir, 'no-web-build');
    mkdirSync(path.join(webDir, 'assets'), { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>client</title>');
    writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(path.join(webDir, 'manifest.webmanifest'), '{"name":"星湾"}');
    writeFileSync(path.join(webDir, 'sw.js'), 'self.skipWaiting()');
  });
  after(() => built.close());

  const paths: [string, number, string | null][] = [
    ['', 200, '<title>client</title>'],
    ['Chat/123', 200, '<title>client</title>'],
    ['assets/app.js', 200, 'console.log(1)'],
    ['assets/missing.js', 200, '<title>client</title>'],
    ['api/wap/login', 404, '400:'],
    ['Data/nothing.jpg', 404, null],
    ['wap/unknown.html', 404, null],
    ['__test/smscode?phone=13266660001', 404, null],
  ];
  for (const [url, status, body] of paths) {
    test(`GET /${url}`, async () => {
      const response = await built.get(url);
      assert.equal(response.status, status);
      if (body !== null) assert.ok((await response.text()).includes(body));
    });
  }

  test('the manifest goes out as a web app manifest, the service worker never from a cache', async () => {
    const manifest = await built.get('manifest.webmanifest');
    assert.equal(manifest.headers.get('content-type')?.split(';')[0], 'application/manifest+json');
    const worker = await built.get('sw.js');
    assert.equal(worker.headers.get('cache-control'), 'no-store');
    assert.match(worker.headers.get('content-type') ?? '', /javascript/);
    assert.equal(await worker.text(), 'self.skipWaiting()');
  });
});
