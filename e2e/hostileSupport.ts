import { type Locator, type Page, type Route } from '@playwright/test';

import sharp from 'sharp';

import { test as base, expect, freshPhone, logIn, post, registerThroughService, serviceUrl } from './support';

export { expect };

/**
 * Every operation a screen sends, answered by the real service or by one of these hostile replies
 * (Playwright's interception in front of it). After each case: no uncaught error or unhandled rejection,
 * the screen still answers, the store keeps every key in its form, and the screen's failure rule holds.
 */
export const DELAY_MS = 10_000;
const WRONG = [{ a: 1 }, [1, 2], 42, true, null, -0.5];
const FIELDS = [
  'uid',
  'userid',
  'head',
  'name',
  'phone',
  'sex',
  'age',
  'height',
  'mryst',
  'salary',
  'edu',
  'addr',
  'intro',
  'location',
  'lastlogin',
  'hascar',
  'hashouse',
  'issaler',
  'haschild',
  'endtime',
  'viptype',
  'stime',
  'imgurl',
];
const WRONG_ROW = Object.fromEntries(FIELDS.map((field, i) => [field, WRONG[i % WRONG.length]]));

type Case = { name: string; accepted: boolean; json: boolean; answer(route: Route): Promise<void> };
const text =
  (body: string, type = 'text/plain; charset=utf-8') =>
  (route: Route) =>
    route.fulfill({ status: 200, contentType: type, body });

/** `accepted`: the shared reply check lets it through; `json`: it parses as JSON. */
const CASES: readonly Case[] = [
  {
    name: '10 s delay',
    accepted: true,
    json: true,
    answer: async (route) => {
      await new Promise((resolve) => setTimeout(resolve, DELAY_MS));
      await route.continue().catch(() => undefined);
    },
  },
  { name: 'empty', accepted: false, json: false, answer: text('') },
  { name: '"400"', accepted: false, json: false, answer: text('400') },
  { name: '"400:中文"', accepted: false, json: false, answer: text('400:服务暂时不可用') },
  {
    name: 'HTML',
    accepted: true,
    json: false,
    answer: text('<html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html'),
  },
  { name: 'broken JSON', accepted: true, json: false, answer: text('[{"uid":"1","name":"半') },
  { name: 'null', accepted: true, json: true, answer: text('null') },
  { name: '[]', accepted: true, json: true, answer: text('[]') },
  { name: '[{}]', accepted: true, json: true, answer: text('[{}]') },
  { name: 'wrong types', accepted: true, json: true, answer: text(JSON.stringify([WRONG_ROW])) },
  { name: '2 MB', accepted: true, json: false, answer: text('x'.repeat(2 * 1024 * 1024)) },
  {
    name: 'reset connection',
    accepted: false,
    json: false,
    answer: (route) => route.abort('connectionreset'),
  },
];

const operationOf = (url: string): string => new URL(url).pathname.replace(/^.*\/api\/wap\//, '');

/** Answers the named operations with the current case; the real service answers everything else. */
async function hostile(page: Page, operations: readonly string[]) {
  let current: Case | null = null;
  const served = new Map<string, number>();
  const servedOf = (operation?: string) =>
    operation === undefined
      ? [...served.values()].reduce((sum, n) => sum + n, 0)
      : (served.get(operation) ?? 0);
  const pending: Promise<void>[] = [];
  await page.route(
    (url) => url.pathname.includes('/api/wap/') && operations.includes(operationOf(url.href)),
    (route) => {
      const chosen = current;
      if (!chosen) return route.continue();
      const operation = operationOf(route.request().url());
      served.set(operation, (served.get(operation) ?? 0) + 1);
      const answered = chosen.answer(route);
      pending.push(answered);
      return answered;
    },
  );
  return {
    use(chosen: Case | null) {
      current = chosen;
    },
    /** Runs the step and waits until one more request (of `operation`, if named) got a hostile reply. */
    async step(run: () => Promise<void>, operation?: string) {
      const before = servedOf(operation);
      await run();
      await expect.poll(() => servedOf(operation), { timeout: 10_000 }).toBeGreaterThan(before);
    },
    settled: () => Promise.all(pending),
  };
}

/** Uncaught errors, unhandled rejections and console errors of the app (not the browser's network log). */
function watchErrors(page: Page, logged?: RegExp): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push('pageerror: ' + error.message));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (/Failed to load resource|net::ERR_/.test(message.text())) return;
    if (logged?.test(message.text())) return;
    errors.push('console: ' + message.text());
  });
  return errors;
}

/** Every test of these flows logs the page's unhandled rejections as console errors, which fail the case. */
export const test = base.extend<{ rejectionLog: void }>({
  rejectionLog: [
    async ({ page }, provide) => {
      await page.addInitScript(() => {
        window.addEventListener('unhandledrejection', (event) =>
          console.error('unhandledrejection: ' + String(event.reason)),
        );
      });
      await provide();
    },
    { auto: true },
  ],
});

type Dump = Record<string, string>;
const dumpStore = (page: Page): Promise<Dump> =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));

const isJson = (value: string, check: (parsed: unknown) => boolean): boolean => {
  try {
    return check(JSON.parse(value));
  } catch {
    return false;
  }
};
/** The form each key must keep whatever the service answered. */
const FORMS: Record<string, (value: string) => boolean> = {
  myinfo: (v) => isJson(v, (p) => typeof p === 'object' && p !== null && !Array.isArray(p)),
  condition: (v) => isJson(v, (p) => typeof p === 'object' && p !== null && !Array.isArray(p)),
  chat_user_list: (v) => isJson(v, Array.isArray),
  isvip: (v) => v === 'yes' || v === 'no',
  issaler: (v) => v === 'yes' || v === 'no',
  noreadcnt: (v) => /^\d+$/.test(v),
  location: (v) => /^-?[\d.e-]+#-?[\d.e-]+$/.test(v),
};

/** No key of `before` is gone from `after`, and every key keeps its form; protected keys stay sealed. */
function expectStoreKept(before: Dump, after: Dump, label: string): void {
  for (const key of Object.keys(before)) expect(after[key], `${label}: ${key} lost`).toBeDefined();
  for (const [key, value] of Object.entries(after)) {
    if (key.startsWith('secure:')) expect(value.length, `${label}: ${key}`).toBeGreaterThan(0);
    const form = FORMS[key];
    if (form) expect(form(value), `${label}: ${key} = ${value.slice(0, 80)}`).toBe(true);
  }
}
type Screen = {
  /** Sends the screen's operations once (the hostile reply answers them). */
  trigger(page: Page): Promise<void>;
  /** The screen still answers a person: a control is there and works. */
  usable(page: Page): Promise<void>;
  /** The failure rule for this reply. */
  rule?(page: Page, chosen: Case): Promise<void>;
  /** Back to where the next case starts. */
  reset?(page: Page, chosen: Case): Promise<void>;
  /** The operation whose reply the rule reads, when other screens may send the others meanwhile. */
  awaits?: string;
  /** Runs before each case's hostile replies are switched on. */
  prepare?(page: Page): Promise<void>;
  /** The screen's own log lines for a failed or unreadable reply (not errors of the app). */
  logs?: RegExp;
};

/** Runs every case against one screen in one page; the delayed reply lands while the later cases run. */
export async function everyCase(page: Page, operations: readonly string[], screen: Screen): Promise<void> {
  const errors = watchErrors(page, screen.logs);
  const hostility = await hostile(page, operations);
  for (const chosen of CASES) {
    await test.step(chosen.name, async () => {
      await screen.prepare?.(page);
      const before = await dumpStore(page);
      hostility.use(chosen);
      await hostility.step(() => screen.trigger(page), screen.awaits);
      hostility.use(null);
      if (chosen.name !== '10 s delay') await page.waitForTimeout(300);
      if (screen.rule && chosen.name !== '10 s delay') await screen.rule(page, chosen);
      await screen.usable(page);
      expectStoreKept(before, await dumpStore(page), chosen.name);
      expect(errors, chosen.name).toEqual([]);
      await screen.reset?.(page, chosen);
    });
  }
  const before = await dumpStore(page);
  await hostility.settled();
  await page.waitForTimeout(300);
  await expect(page.getByRole('button').first()).toBeVisible();
  expectStoreKept(before, await dumpStore(page), 'after the delayed reply');
  expect(errors).toEqual([]);
}
export const button = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });
export const gridCells = (page: Page) => page.getByRole('button', { name: /^会员\d+$/ });
export const back = async (page: Page) => {
  await button(page, '返回').first().click();
};
export const PASSWORD = 'hostile1';
export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
export const alerts = (page: Page) => page.getByRole('alert').filter({ has: page.getByRole('button') });
export const dismissAlert = async (page: Page) => {
  const dismiss = alerts(page).getByRole('button').first();
  if (await dismiss.isVisible()) await dismiss.click();
};

/** A new member with a complete profile (`photos` album pictures, a membership if `member`), logged in. */
export async function freshMember(page: Page, photos = 0, member = false): Promise<string> {
  const phone = freshPhone();
  await registerThroughService(phone, PASSWORD);
  const token = await post('login', { phone, passwd: PASSWORD });
  const profile = { sex: '男', age: '1990-05-01', height: '175', mryst: '未婚', addr: '成都', edu: '本科' };
  expect(await post('saveuserinfo', { token, ...profile })).toBe('保存成功');
  for (let i = 0; i < photos; i++) {
    const body = await sharp({ create: { width: 60, height: 80, channels: 3, background: '#3366cc' } })
      .jpeg()
      .toBuffer();
    const response = await fetch(`${serviceUrl()}api/wap/uploadfile?token=${token}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream' },
      body,
    });
    expect(await response.text()).toBe('上传成功');
  }
  if (member) {
    const order = JSON.parse(
      await post('createpay', { token, type: 'alipay', money: '59', title: '星湾会员服务' }),
    ) as { orderid: string };
    expect(await post('sandboxpay', { token, orderid: order.orderid, result: 'paid' })).toBe('ok');
    expect(await post('newopenvip', { token, money: '59' })).toMatch(/^开通成功/);
  }
  await logIn(page, phone, PASSWORD);
  return phone;
}

/** From the recommend grid to the first member's profile. */
export async function openProfile(page: Page): Promise<void> {
  await gridCells(page).first().click();
  await expect(button(page, '发消息')).toBeVisible();
}
export const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
export const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
/** The toast region stays in the page; a toast is its text. */
export const toastRegion = (page: Page) => page.getByRole('status');
const PAY_SHEETS = ['支付宝沙箱支付', '微信沙箱：是否已安装微信', '微信沙箱支付'];
export const anySheet = (page: Page) =>
  page.getByRole('dialog', { name: new RegExp(`^(${PAY_SHEETS.join('|')})$`) });
