import type { BrowserContext, Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { chromiumPath } from './chromiumPath.mjs';
import { SERVICE_LOG } from './globalSetup';
import { expect, expectMainScreen, freshPhone, post, serviceUrl, shot, smsCode, test } from './support';

/**
 * One member's whole visit with a canary password, then a search of everything the run left behind: the
 * browser profile on disk (localStorage and IndexedDB among it), the service's log, the SQLite files and the
 * text on the screens photographed. The password, the tokens and the SMS code must be nowhere in the clear,
 * except where the protocol carries them: the token in request bodies and in the service pages' address
 * fragment, the code in the SMS line of the log (the stand-in for the SMS gateway).
 */
const CANARY = 'Canary-7qZx-Pw9';

type Secret = { name: string; value: string };
type Finding = { where: string; secret: string };

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });

/** The forms a secret may take in bytes: UTF-8 and UTF-16LE (how Chromium keeps some strings). */
function patterns(value: string): Buffer[] {
  return [Buffer.from(value, 'utf8'), Buffer.from(value, 'utf16le')];
}

const isHexDigit = (byte: number) =>
  (byte >= 0x30 && byte <= 0x39) || (byte >= 0x41 && byte <= 0x46) || (byte >= 0x61 && byte <= 0x66);

/**
 * Where `value` occurs in `bytes`. An all-digit value counts only where it stands on its own, touching no
 * hex digit on either side: a run of six digits turns up by chance inside the many hashes, salts and
 * picture names in hex that a run leaves in the database, the more the longer the run.
 */
function occurs(bytes: Buffer, value: string): boolean {
  const digitsOnly = /^\d+$/.test(value);
  for (const pattern of patterns(value)) {
    const step = pattern.length / value.length;
    for (let at = bytes.indexOf(pattern); at !== -1; at = bytes.indexOf(pattern, at + 1)) {
      if (!digitsOnly) return true;
      const touches = (i: number) => i >= 0 && i < bytes.length && isHexDigit(bytes[i]);
      if (!touches(at - step) && !touches(at + pattern.length)) return true;
    }
  }
  return false;
}

function scan(where: string, bytes: Buffer, secrets: readonly Secret[], found: Finding[]): void {
  for (const secret of secrets) if (occurs(bytes, secret.value)) found.push({ where, secret: secret.name });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return entry.isFile() && statSync(full).size > 0 ? [full] : [];
  });
}

/** The text a person sees in every frame of the page, with the typed values (not passwords, not the code). */
async function visibleText(page: Page): Promise<string> {
  const parts: string[] = [];
  for (const frame of page.frames()) {
    parts.push(
      await frame
        .evaluate(() => {
          const typed = [...document.querySelectorAll('input, textarea')]
            .filter((node) => (node as HTMLInputElement).type !== 'password')
            .filter((node) => node.getAttribute('aria-label') !== '验证码')
            .map((node) => (node as HTMLInputElement).value);
          return [document.body?.innerText ?? '', ...typed].join('\n');
        })
        .catch(() => ''),
    );
  }
  return parts.join('\n');
}

test('no password, token or SMS code is left in the clear', async ({ playwright }, testInfo) => {
  test.setTimeout(120_000);
  mkdirSync(testInfo.outputDir, { recursive: true });
  const profileDir = mkdtempSync(path.join(testInfo.outputDir, 'profile-'));
  const context: BrowserContext = await playwright.chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    baseURL: serviceUrl(),
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = context.pages()[0] ?? (await context.newPage());

  // Every token the service hands out, and every place the client sends one.
  const tokens = new Set<string>();
  const carriers = new Set<string>();
  page.on('response', (response) => {
    if (!/\/api\/wap\/login$/.test(new URL(response.url()).pathname)) return;
    void response.text().then((text) => {
      if (/^[0-9a-f]{64}$/.test(text)) tokens.add(text);
    });
  });
  page.on('request', (request) => {
    const body = request.postData() ?? '';
    for (const token of tokens) {
      if (body.includes(token)) carriers.add('request body');
      if (request.url().includes(token)) carriers.add('address: ' + new URL(request.url()).pathname);
    }
  });
  page.on('framenavigated', (frame) => {
    const fragment = new URL(frame.url()).hash;
    for (const token of tokens) if (fragment.includes(token)) carriers.add('page address fragment');
  });
  const screens: { name: string; text: string }[] = [];
  const photograph = async (name: string) => {
    await shot(page, `canary-${name}`);
    screens.push({ name, text: await visibleText(page) });
  };
  const logOut = async () => {
    await page.getByRole('tab', { name: '我', exact: true }).click();
    await button(page, '设置').click();
    await photograph('settings');
    await button(page, '退出登录').click();
    await expect(button(page, '登录')).toBeVisible();
  };

  // Registration with the canary password; the new member lands on Main under "修改资料".
  const phone = freshPhone();
  await page.goto('/');
  await button(page, '注册新帐号').click();
  await field(page, '手机号码').fill(phone);
  await field(page, '密码').fill(CANARY);
  await button(page, '发送验证码').click();
  await button(page, '知道了').click();
  const code = await smsCode(phone);
  await field(page, '验证码').fill(code);
  await photograph('register');
  await button(page, '确认注册').click();
  await expect(page.getByRole('heading', { name: '修改资料' })).toBeVisible();
  await photograph('profile-page');
  await button(page, '返回').click();
  await expectMainScreen(page);
  await expect.poll(() => tokens.size).toBeGreaterThan(0);
  const firstToken = [...tokens].at(-1) ?? '';
  expect(
    await post('saveuserinfo', {
      token: firstToken,
      sex: '男',
      age: '1990-05-01',
      height: '175',
      mryst: '未婚',
      addr: '成都',
      edu: '本科',
    }),
  ).toBe('保存成功');
  await logOut();

  // Log-in with the canary password, a membership bought in the sandbox, a message, and log-out.
  await field(page, '手机号码').fill(phone);
  await field(page, '密码').fill(CANARY);
  await photograph('login');
  const tokensBefore = tokens.size;
  await button(page, '登录').click();
  await expectMainScreen(page);
  await expect.poll(() => tokens.size).toBeGreaterThan(tokensBefore);
  await page
    .getByRole('button', { name: /^会员\d+$/ })
    .first()
    .click();
  await button(page, '发消息').click();
  await page.frameLocator('iframe[title="开通会员"]').getByRole('button', { name: '开通会员 59元' }).click();
  await button(page, '支付宝').click();
  await photograph('sandbox-pay');
  await page
    .getByRole('dialog', { name: '支付宝沙箱支付' })
    .getByRole('button', { name: '支付成功' })
    .click();
  await expect(page.getByText(/^开通成功:/)).toBeVisible();
  await photograph('paid');
  await button(page, '确定').click();
  await button(page, '返回').click();
  await button(page, '发消息').click();
  await field(page, '消息内容').fill('你好，周末有空吗');
  await button(page, '发送').click();
  await expect(page.getByText('你好，周末有空吗')).toBeVisible();
  await photograph('chat');
  await button(page, '返回').click();
  await button(page, '返回').click();
  await logOut();
  await photograph('logged-out');
  await context.close();

  const secrets: Secret[] = [
    { name: 'password', value: CANARY },
    { name: 'SMS code', value: code },
    ...[...tokens].map((value, i) => ({ name: `token ${i + 1}`, value })),
  ];
  const notCode = secrets.filter((secret) => secret.name !== 'SMS code');
  const found: Finding[] = [];

  // The browser profile. Its storage folders (localStorage, IndexedDB) for everything; every other file for the
  // password, and for the tokens except the browser's own records of page addresses (session restore, history),
  // which keep a service page's address with the token in its fragment. A bare six-digit number turns up by
  // chance in caches of scripts and pictures, so the code is looked for in the storage folders only.
  const profileFiles = filesUnder(profileDir);
  const storage = /[\\/](Local Storage|IndexedDB|Session Storage)[\\/]/;
  const addresses = /[\\/](Sessions[\\/]|History|Current Session|Last Session|Visited Links)/;
  const password = secrets.filter((secret) => secret.name === 'password');
  expect(profileFiles.filter((file) => storage.test(file)).length).toBeGreaterThan(0);
  for (const file of profileFiles) {
    const sought = storage.test(file) ? secrets : addresses.test(file) ? password : notCode;
    scan(path.relative(profileDir, file), readFileSync(file), sought, found);
  }

  // The service's log: the code only in the line that stands in for the text message.
  const logLines = readFileSync(SERVICE_LOG, 'utf8').split('\n');
  const smsLine = (line: string) => line.includes(`[sms] ${phone} 验证码 ${code}`);
  expect(logLines.some(smsLine)).toBe(true);
  scan('service log', Buffer.from(logLines.filter((line) => !smsLine(line)).join('\n')), secrets, found);

  // The database: a salted hash of the password, SHA-256 of the tokens and of the code.
  const dataDir = process.env.TAVO_E2E_DATA_DIR ?? '';
  const databaseFiles = readdirSync(dataDir).filter((name) => name.startsWith('tavo.sqlite'));
  expect(databaseFiles).toContain('tavo.sqlite');
  for (const name of databaseFiles) scan(name, readFileSync(path.join(dataDir, name)), secrets, found);

  for (const screen of screens) scan(`screen ${screen.name}`, Buffer.from(screen.text), secrets, found);
  expect(screens.some((screen) => screen.text.includes(phone))).toBe(true);

  expect(found).toEqual([]);
  // The protocol's own carriers of the token, as seen in this run.
  expect([...carriers].sort()).toEqual(expect.arrayContaining(['request body']));
  testInfo.annotations.push({ type: 'token carriers', description: [...carriers].sort().join('; ') });
  rmSync(profileDir, { recursive: true, force: true });
});
