import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export { expect };

export const DEMO = {
  phone: process.env.TAVO_DEMO_PHONE ?? '13800138000',
  password: process.env.TAVO_DEMO_PASSWORD ?? 'demo1234',
};
export const STAFF = {
  phone: process.env.TAVO_STAFF_PHONE ?? '13900139000',
  password: process.env.TAVO_STAFF_PASSWORD ?? 'staff1234',
};

export function serviceUrl(): string {
  const url = process.env.TAVO_E2E_BASE_URL;
  if (!url) throw new Error('the e2e global set-up did not start the service');
  return url;
}

/** Every test runs against the service started by the global set-up. */
export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    await provide(serviceUrl());
  },
});

const SCREENS_DIR = path.resolve(__dirname, '..', 'test-results', 'screens');

/** Saves what the person sees as an artifact of the run. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENS_DIR, `${name}.png`) });
  await test.info().attach(name, { path: path.join(SCREENS_DIR, `${name}.png`), contentType: 'image/png' });
}

/** The last SMS code the service issued for a phone (test hook). */
export async function smsCode(phone: string): Promise<string> {
  const response = await fetch(`${serviceUrl()}__test/smscode?phone=${encodeURIComponent(phone)}`);
  if (!response.ok) throw new Error(`no SMS code for ${phone}`);
  return (await response.text()).trim();
}

/** Makes one member write to another now (test hook). */
export async function sendMessageAs(fromPhone: string, toPhone: string, content: string): Promise<void> {
  const body = new URLSearchParams({ from: fromPhone, to: toPhone, content });
  const response = await fetch(`${serviceUrl()}__test/message`, { method: 'POST', body });
  if (!response.ok) throw new Error('test message was not stored');
}

let phoneCounter = 0;
/** A mobile number no other test uses. */
export function freshPhone(): string {
  phoneCounter += 1;
  const tail = String((Date.now() + phoneCounter * 7919 + process.pid) % 100_000_000).padStart(8, '0');
  return '137' + tail;
}

/** The five tab captions of the main screen. */
export const TAB_CAPTIONS = ['推荐', '聊天', '活动', '搜索', '我'] as const;

export async function expectMainScreen(page: Page): Promise<void> {
  for (const caption of TAB_CAPTIONS) {
    const cell = page.getByRole('tab', { name: caption, exact: true });
    await expect(cell.first()).toBeVisible();
  }
}

/** Logs in through the log-in screen and waits for the main screen. */
export async function logIn(page: Page, phone = DEMO.phone, password = DEMO.password): Promise<void> {
  await page.goto('/');
  await logInOnScreen(page, phone, password);
}

/** Logs in on the log-in screen that is showing, without loading the page again. */
export async function logInOnScreen(page: Page, phone = DEMO.phone, password = DEMO.password): Promise<void> {
  await page.getByLabel('手机号码').fill(phone);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expectMainScreen(page);
}

/** Calls a service operation directly, as another client would. */
export async function post(operation: string, fields: Record<string, string>): Promise<string> {
  const response = await fetch(`${serviceUrl()}api/wap/${operation}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return response.text();
}

/** A new account straight through the service: its profile holds nothing but the generated name. */
export async function registerThroughService(phone: string, passwd: string): Promise<void> {
  expect(await post('sendverifycode', { phone })).not.toMatch(/^400/);
  const code = await smsCode(phone);
  const name = '手机用户**' + phone.slice(-4);
  expect(await post('registerapp', { phone, passwd, code, name, mark: 'androidapp' })).not.toMatch(/^400/);
}
