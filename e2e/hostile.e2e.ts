import type { Locator, Page, Route } from '@playwright/test';

import sharp from 'sharp';

import {
  DEMO,
  expect,
  expectMainScreen,
  freshPhone,
  logIn,
  logInOnScreen,
  post,
  registerThroughService,
  serviceUrl,
  STAFF,
  test,
} from './support';

/**
 * Every operation a screen sends, answered by the real service or by one of these hostile replies
 * (Playwright's interception in front of it). After each case: no uncaught error or unhandled rejection,
 * the screen still answers, the store keeps every key in its form, and the screen's failure rule holds.
 */
const DELAY_MS = 10_000;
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

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) =>
      console.error('unhandledrejection: ' + String(event.reason)),
    );
  });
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
async function everyCase(page: Page, operations: readonly string[], screen: Screen): Promise<void> {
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

const button = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });
const gridCells = (page: Page) => page.getByRole('button', { name: /^会员\d+$/ });
const back = async (page: Page) => {
  await button(page, '返回').first().click();
};

test.describe('hostile replies', () => {
  test.describe.configure({ mode: 'parallel' });

  test('log-in screen', async ({ page }) => {
    await page.goto('/');
    await expect(button(page, '登录')).toBeVisible();
    await everyCase(page, ['login'], {
      async trigger(page) {
        await page.getByLabel('手机号码').fill(DEMO.phone);
        await page.getByLabel('密码', { exact: true }).fill(DEMO.password);
        await button(page, '登录').click();
      },
      async usable(page) {
        await expect(
          button(page, '登录').or(page.getByRole('tab', { name: '我', exact: true })),
        ).toBeVisible();
      },
      async rule(page, chosen) {
        // Anything the reply check accepts is the token; a refusal shows its message; a failure nothing.
        if (chosen.accepted) await expectMainScreen(page);
        else await expect(button(page, '登录')).toBeVisible();
        if (chosen.name === '"400:中文"') await expect(page.getByText('服务暂时不可用')).toBeVisible();
      },
      async reset(page) {
        if (await button(page, '登录').isVisible()) return;
        await page.evaluate(() => localStorage.removeItem('secure:logininfo'));
        await page.goto('/');
        await expect(button(page, '登录')).toBeVisible();
      },
    });
  });

  for (const [title, link] of [
    ['registration', '注册'],
    ['password reset', '忘记密码'],
  ] as const) {
    test(`${title} screen: the code request`, async ({ page }) => {
      const phone = page.getByLabel('手机号码').last();
      const open = async () => {
        await page.goto('/');
        await page.getByText(link, { exact: false }).first().click();
        await expect(button(page, '发送验证码')).toBeVisible();
      };
      await open();
      let n = 0;
      await everyCase(page, ['sendverifycode'], {
        reset: open,
        async rule(page, chosen) {
          // A refusal (an empty reply too) comes in the alert "温馨提示"; a failed request shows nothing.
          if (chosen.name === '"400:中文"') await expect(page.getByText('服务暂时不可用')).toBeVisible();
          if (chosen.name === 'reset connection') await expect(page.getByText('温馨提示')).toHaveCount(0);
          else if (!chosen.accepted) await expect(page.getByText('温馨提示')).toBeVisible();
        },
        async trigger(page) {
          n += 1;
          await phone.fill('1360000' + String(1000 + n));
          await button(page, '发送验证码').click();
        },
        async usable(page) {
          const dismiss = button(page, '知道了').or(button(page, '确定'));
          if (await dismiss.first().isVisible()) await dismiss.first().click();
          await expect(phone).toBeEditable();
        },
      });
    });
  }

  test('Main and its duties', async ({ page }) => {
    await logIn(page);
    const duties = [
      'getuserinfo',
      'isvip',
      'noreadmessage',
      'freshlastonlinetime',
      'newlocation',
      'getnewversion',
      'chatlists',
      'getrobotmessage',
    ];
    await everyCase(page, duties, {
      async trigger(page) {
        await page.reload();
      },
      async usable(page) {
        await expectMainScreen(page);
        await page.getByRole('tab', { name: '搜索', exact: true }).click();
        await page.getByRole('tab', { name: '推荐', exact: true }).click();
      },
    });
  });

  test('Recommend tab', async ({ page }) => {
    await logIn(page);
    await expect(gridCells(page).first()).toBeVisible();
    let shown = await gridCells(page).count();
    await everyCase(page, ['getrecommendusersrand'], {
      async trigger(page) {
        shown = await gridCells(page).count();
        await button(page, '换一批').click();
      },
      async usable(page) {
        await expect(button(page, '换一批')).toBeEnabled();
      },
      async rule(page, chosen) {
        // A failure or a reply that is no JSON keeps the previous batch.
        if (!chosen.accepted || !chosen.json) await expect(gridCells(page)).toHaveCount(shown);
      },
    });
  });

  test('search tab and results', async ({ page }) => {
    await logIn(page);
    await page.getByRole('tab', { name: '搜索', exact: true }).click();
    await everyCase(page, ['search'], {
      async trigger(page) {
        await button(page, '立即搜索').click();
      },
      async usable(page) {
        await expect(page.getByRole('heading', { name: '搜索结果' })).toBeVisible();
      },
      async rule(page, chosen) {
        // A refusal or failure on page 1 leaves the list empty.
        if (!chosen.accepted || !chosen.json) await expect(page.getByText('岁，')).toHaveCount(0);
      },
      async reset(page) {
        await back(page);
        await expect(button(page, '立即搜索')).toBeVisible();
      },
    });
  });

  test('profile and details', async ({ page }) => {
    await logIn(page);
    await expect(gridCells(page).first()).toBeVisible();
    const cell = gridCells(page).first();
    await everyCase(page, ['userinfo', 'userphoto', 'claim', 'checkviptype'], {
      async trigger(page) {
        await cell.click();
        await button(page, '详细资料').click();
      },
      async usable(page) {
        await expect(page.getByRole('heading', { name: '详细资料' })).toBeVisible();
      },
      async reset(page) {
        await back(page);
        await expect(button(page, '详细资料')).toBeVisible();
        await back(page);
        await expect(cell).toBeVisible();
      },
    });
  });
});

const PASSWORD = 'hostile1';
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const alerts = (page: Page) => page.getByRole('alert').filter({ has: page.getByRole('button') });
const dismissAlert = async (page: Page) => {
  const dismiss = alerts(page).getByRole('button').first();
  if (await dismiss.isVisible()) await dismiss.click();
};

/** A new member with a complete profile (`photos` album pictures, a membership if `member`), logged in. */
async function freshMember(page: Page, photos = 0, member = false): Promise<string> {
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
async function openProfile(page: Page): Promise<void> {
  await gridCells(page).first().click();
  await expect(button(page, '发消息')).toBeVisible();
}

async function pickPicture(page: Page, control: string, timeout?: number): Promise<void> {
  const limit = timeout === undefined ? {} : { timeout };
  // Awaited together, so a failed click leaves no waiting promise to reject on its own later.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', limit),
    button(page, control).click(limit),
  ]);
  const buffer = await sharp({ create: { width: 60, height: 80, channels: 3, background: '#cc6633' } })
    .jpeg()
    .toBuffer();
  await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer });
}

test.describe('hostile replies, later screens', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const [title, link, submit, operation] of [
    ['registration', '注册', '确认注册', 'registerapp'],
    ['password reset', '忘记密码', '确认更改', 'forget'],
  ] as const) {
    test(`${title} screen: the submission`, async ({ page }) => {
      const open = async () => {
        await page.goto('/');
        await page.getByText(link, { exact: false }).first().click();
        await expect(button(page, submit)).toBeVisible();
      };
      await open();
      await everyCase(page, [operation], {
        reset: open,
        async trigger(page) {
          await page.getByLabel('手机号码').last().fill(freshPhone());
          await page.getByRole('textbox', { name: '验证码', exact: true }).fill('123456');
          await page.getByRole('textbox', { name: /密码/ }).last().fill(PASSWORD);
          await button(page, submit).click();
        },
        async rule(page, chosen) {
          // A refusal is a toast; an accepted reply goes on (the log-in of an unknown number is refused in
          // "温馨提示", the reset says "更改成功"); a failed request shows nothing.
          if (chosen.name === 'reset connection') await expect(alerts(page)).toHaveCount(0);
          else if (chosen.accepted) await expect(alerts(page)).toBeVisible();
          else if (operation === 'forget')
            await expect(page.getByText('失败', { exact: true })).toBeVisible();
          if (chosen.name === '"400:中文"' && operation === 'registerapp')
            await expect(page.getByText('服务暂时不可用')).toBeVisible();
        },
        async usable(page) {
          await dismissAlert(page);
          await expect(button(page, submit)).toBeVisible();
        },
      });
    });
  }

  test('settings: the version check', async ({ page }) => {
    let checks = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/wap/getnewversion')) checks += 1;
    });
    // Main checks the version once, 3 s after it shows: the cases start after that check.
    const mainCheck = page.waitForRequest((request) => request.url().endsWith('/api/wap/getnewversion'));
    await logIn(page);
    await mainCheck;
    await tab(page, '我').click();
    await button(page, '设置').click();
    // The delayed reply is the real version: its alert may come up in the middle of a later case.
    await page.addLocatorHandler(page.getByText('当前已经是最新版本'), () => button(page, '确定').click());
    let before = 0;
    await everyCase(page, ['getnewversion'], {
      async trigger(page) {
        before = checks;
        await button(page, '检查新版本').click();
      },
      async rule(page, chosen) {
        // One tap, one check.
        expect(checks - before).toBe(1);
        // The reply is taken as it comes: any text but the build version is a newer one; a failure shows nothing.
        if (chosen.name === 'reset connection') await expect(page.getByText('升级提醒')).toHaveCount(0);
        else await expect(page.getByText('升级提醒')).toHaveCount(1);
      },
      async usable(page) {
        await dismissAlert(page);
        await expect(alerts(page)).toHaveCount(0);
        await expect(button(page, '退出登录')).toBeVisible();
      },
    });
  });

  test('events tab', async ({ page }) => {
    await logIn(page);
    const events = page.getByText(/^活动日期:/);
    await everyCase(page, ['party'], {
      async trigger(page) {
        await page.reload();
        await expectMainScreen(page);
        await tab(page, '活动').click();
      },
      async rule(page, chosen) {
        // Only a JSON array becomes the list.
        if (!chosen.json || chosen.name === 'null') await expect(events).toHaveCount(0);
      },
      async usable(page) {
        await tab(page, '推荐').click();
        await tab(page, '活动').click();
        await expect(tab(page, '活动')).toBeVisible();
      },
    });
  });

  test('Me tab: the own record, the photo strip and the head upload', async ({ page }) => {
    const phone = await freshMember(page);
    // A refused or unreadable refresh of the own record (every 5 s) resets to the log-in screen. The saved
    // login is still there, so loading the page again would log in by itself: log in on the screen instead.
    const meTab = async () => {
      if (await button(page, '登录').isVisible()) await logInOnScreen(page, phone, PASSWORD);
      if (!(await button(page, '更改头像').isVisible())) await tab(page, '我').click();
    };
    await meTab();
    await everyCase(page, ['uploadfile', 'getuserinfo', 'myphoto'], {
      async trigger(page) {
        // The refresh may reset to the log-in screen under the finger: start again from there.
        await expect(async () => {
          await meTab();
          await pickPicture(page, '更改头像', 5_000);
        }).toPass({ timeout: 30_000 });
      },
      async rule(page) {
        // Only "上传成功" is a stored picture; anything else passes without a word.
        await expect(page.getByText('设置成功')).toHaveCount(0);
      },
      async usable(page) {
        await expect(button(page, '更改头像').or(button(page, '登录'))).toBeVisible();
      },
      reset: meTab,
    });
  });

  test('chat list tab', async ({ page }) => {
    await freshMember(page, 0, true);
    await everyCase(page, ['chatlists'], {
      async trigger(page) {
        await tab(page, '推荐').click();
        await tab(page, '聊天').click();
      },
      async usable(page) {
        await expect(tab(page, '聊天')).toBeVisible();
        await tab(page, '推荐').click();
        await expect(button(page, '换一批')).toBeVisible();
      },
    });
  });

  test('chat screen: the messages, the own record and sending', async ({ page }) => {
    await freshMember(page, 0, true);
    await openProfile(page);
    await button(page, '发消息').click();
    const input = page.getByRole('textbox', { name: '消息内容', exact: true });
    await expect(input).toBeVisible();
    // The Me tab below refreshes the own record every 5 s, and a refusal there resets to the log-in screen:
    // each case starts soon after that refresh, so the case's replies reach only this screen. The refresh
    // is told from this screen's own request by the script that sends it.
    let refreshedAt = 0;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', (event) => {
      if (!event.request.url.endsWith('/api/wap/getuserinfo')) return;
      const frames = event.initiator.stack?.callFrames ?? [];
      if (!frames.some((frame) => /\/Chat-[0-9a-f]+\.js/.test(frame.url))) refreshedAt = Date.now();
    });
    test.setTimeout(120_000);
    let n = 0;
    await everyCase(page, ['chat', 'sendsms', 'getuserinfo'], {
      async prepare() {
        if (Date.now() - refreshedAt < 2_000) return;
        const last = refreshedAt;
        await expect.poll(() => refreshedAt, { timeout: 10_000, intervals: [50] }).not.toBe(last);
      },
      async trigger(page) {
        n += 1;
        // Opened anew, the screen reads the own record and the conversation under the case's replies.
        await back(page);
        await button(page, '发消息').click();
        await input.fill('你好 ' + n);
        await button(page, '发送').click();
      },
      async rule(page, chosen) {
        // A refusal says "发送失败"; a failed request says nothing; only an accepted reply shows the message.
        if (chosen.accepted) await expect(page.getByText('你好 ' + n, { exact: true })).toBeVisible();
        else if (chosen.name !== 'reset connection') await expect(page.getByText('发送失败')).toBeVisible();
      },
      async usable(page) {
        await expect(input).toBeEditable();
        await expect(button(page, '送礼物')).toBeVisible();
      },
    });
  });

  test('profile: the like and the report', async ({ page }) => {
    await freshMember(page);
    await openProfile(page);
    await everyCase(page, ['sendsms', 'report'], {
      async trigger(page) {
        await button(page, 'TA还不错，赞一下').click();
        await button(page, '举报').click();
        await page.getByRole('textbox', { name: '请填写举报理由...' }).fill('资料不实');
        await button(page, '提交').click();
      },
      async usable(page) {
        await dismissAlert(page);
        if (await button(page, '取消').isVisible()) await button(page, '取消').click();
        await expect(button(page, '发消息')).toBeVisible();
      },
    });
  });
});

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
/** The toast region stays in the page; a toast is its text. */
const toastRegion = (page: Page) => page.getByRole('status');
const PAY_SHEETS = ['支付宝沙箱支付', '微信沙箱：是否已安装微信', '微信沙箱支付'];
const anySheet = (page: Page) =>
  page.getByRole('dialog', { name: new RegExp(`^(${PAY_SHEETS.join('|')})$`) });

/** From the recommend grid through a profile's "发消息" to the purchase screen, the 59 offer picked. */
async function openCharge(page: Page): Promise<void> {
  await openProfile(page);
  await button(page, '发消息').click();
  await expect(heading(page, '开通会员')).toBeVisible();
  await pickOffer(page);
}

/** The offer page posts its amount, which opens the payment panel. */
async function pickOffer(page: Page): Promise<void> {
  await page.frameLocator('iframe[title="开通会员"]').getByRole('button', { name: '开通会员 59元' }).click();
  await expect(button(page, '支付宝')).toBeVisible();
}

/** From the recommend grid to the gift screen of a conversation. */
async function openGift(page: Page): Promise<void> {
  await openProfile(page);
  await button(page, '发消息').click();
  await button(page, '送礼物').click();
  await expect(heading(page, '赠送礼物')).toBeVisible();
}

const giftCells = (page: Page) => page.getByRole('button', { name: /^礼物 ￥/ });
const photoCells = (page: Page) => page.getByRole('button', { name: /^删除第\d+张照片$/ });
const counter = (page: Page) => page.getByText(/^\d+ \/ \d+$/);

test.describe('hostile replies, payments, photos and the online search', () => {
  test.describe.configure({ mode: 'parallel' });

  test("search results: the staff member's online search", async ({ page }) => {
    await logIn(page, STAFF.phone, STAFF.password);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('issaler'))).toBe('yes');
    await tab(page, '搜索').click();
    await everyCase(page, ['searchonline'], {
      async trigger(page) {
        // A long press asks for members online now.
        await button(page, '立即搜索').click({ delay: 900 });
      },
      async usable(page) {
        await expect(heading(page, '搜索结果')).toBeVisible();
      },
      async rule(page, chosen) {
        if (!chosen.accepted || !chosen.json) await expect(page.getByText('岁，')).toHaveCount(0);
      },
      async reset(page) {
        await back(page);
        await expect(button(page, '立即搜索')).toBeVisible();
      },
    });
  });

  test('gift screen: the catalogue, then the payment report and the gift message', async ({ page }) => {
    test.setTimeout(120_000);
    await freshMember(page, 0, true);
    await openGift(page);
    await back(page);
    await everyCase(page, ['giftlist'], {
      async trigger(page) {
        await button(page, '送礼物').click();
        await expect(heading(page, '赠送礼物')).toBeVisible();
      },
      async rule(page, chosen) {
        // Only a JSON array becomes the catalogue.
        if (!chosen.accepted || !chosen.json || chosen.name === 'null' || chosen.name === '[]')
          await expect(giftCells(page)).toHaveCount(0);
        else await expect(giftCells(page)).toHaveCount(1);
      },
      async usable(page) {
        // Nothing is selected: a payment button answers with the alert.
        await button(page, '请选择礼物').first().click();
        await expect(alerts(page)).toContainText('请选择礼物');
        await dismissAlert(page);
        await expect(alerts(page)).toHaveCount(0);
      },
      async reset(page) {
        await back(page);
        await expect(button(page, '送礼物')).toBeVisible();
      },
      logs: /giftlist/,
    });

    // A good catalogue; the payment is paid in the sandbox, then its report and the gift message meet the case.
    await button(page, '送礼物').click();
    await page
      .getByRole('button', { name: /^礼物 ￥[1-9]/ })
      .first()
      .click();
    const payButton = page.getByRole('button', { name: /^支付宝赠送 ￥/ });
    await expect(payButton).toBeVisible();
    await everyCase(page, ['chargejilu', 'sendsms'], {
      async trigger(page) {
        await payButton.click();
        await sheet(page, '支付宝沙箱支付').getByRole('button', { name: '支付成功' }).click();
      },
      async rule(page, chosen) {
        // The replies are not examined; only a gift message that never went out says "error".
        const error = page.getByText('error', { exact: true });
        if (chosen.name === 'reset connection') await expect(error).toBeVisible();
        else await expect(error).toHaveCount(0);
      },
      async usable(page) {
        await expect(payButton).toBeVisible();
        await expect(anySheet(page)).toHaveCount(0);
      },
    });
  });

  for (const [channel, operation] of [
    ['支付宝', 'createpay'],
    ['微信支付', 'wxpay'],
  ] as const) {
    test(`membership purchase: the ${channel} order`, async ({ page }) => {
      await freshMember(page);
      await openCharge(page);
      await everyCase(page, [operation], {
        async trigger(page) {
          await button(page, channel).click();
        },
        async rule(page, chosen) {
          if (!chosen.accepted || !chosen.json) {
            // A refused, failed or unreadable order is silent: no payment sheet, no toast, the panel stays.
            await expect(anySheet(page)).toHaveCount(0);
            await expect(toastRegion(page)).toHaveText('');
          } else if (operation === 'createpay') {
            // Any JSON value is the order, handed on unchanged; a cancelled payment is silent.
            await sheet(page, '支付宝沙箱支付').getByRole('button', { name: '取消' }).click();
          } else {
            await sheet(page, '微信沙箱：是否已安装微信').getByRole('button', { name: '未安装微信' }).click();
            await expect(page.getByText('你没有安装微信', { exact: true })).toBeVisible();
          }
          await expect(anySheet(page)).toHaveCount(0);
        },
        async usable(page) {
          await expect(button(page, '支付宝')).toBeVisible();
          await expect(button(page, '微信支付')).toBeEnabled();
        },
        async reset(page, chosen) {
          // One payment at a time: a delayed order holds the panel until it ends, so start afresh.
          if (chosen.name !== '10 s delay' && !(chosen.accepted && chosen.json)) return;
          await page.reload();
          await expectMainScreen(page);
          await openCharge(page);
        },
        logs: /alipay order/,
      });
    });
  }

  test('membership purchase: recording the paid membership', async ({ page }) => {
    await freshMember(page);
    await openCharge(page);
    let isvip: string | null = null;
    await everyCase(page, ['newopenvip'], {
      async trigger(page) {
        if (!(await button(page, '支付宝').isVisible())) await pickOffer(page);
        isvip = await page.evaluate(() => localStorage.getItem('isvip'));
        await button(page, '支付宝').click();
        await sheet(page, '支付宝沙箱支付').getByRole('button', { name: '支付成功' }).click();
      },
      async rule(page, chosen) {
        // A reply with a colon that is no refusal is a recorded membership; the rest is the error alert.
        const recorded = chosen.name === 'broken JSON' || chosen.name === 'wrong types';
        await expect(alerts(page)).toContainText(
          recorded ? '操作成功' : '好像遇到点错误 - 如有疑问请联系客服人员',
        );
        if (!recorded) expect(await page.evaluate(() => localStorage.getItem('isvip'))).toBe(isvip);
      },
      async usable(page) {
        await dismissAlert(page);
        await expect(heading(page, '开通会员')).toBeVisible();
      },
      async reset(page, chosen) {
        // The delayed reply is the real record: wait for its alert so that it lands in no later case.
        if (chosen.name !== '10 s delay') return;
        await expect(alerts(page)).toContainText('操作成功', { timeout: DELAY_MS + 10_000 });
        await dismissAlert(page);
      },
    });
  });

  test('album: the lists and the upload', async ({ page }) => {
    test.setTimeout(120_000);
    await freshMember(page, 1);
    await tab(page, '我').click();
    const openAlbum = async () => {
      await button(page, '个人相册').click();
      await expect(heading(page, '相册')).toBeVisible();
    };
    await everyCase(page, ['userphoto', 'myphoto'], {
      trigger: openAlbum,
      // The Me tab below loads its strip with `myphoto` too; the album's counter reads `userphoto`.
      awaits: 'userphoto',
      async rule(page, chosen) {
        // The head picture always comes last; a refused or unreadable list leaves the browser empty.
        if (chosen.name === '[]') await expect(page.getByText('1 / 1', { exact: true })).toBeVisible();
        if (!chosen.accepted || !chosen.json) await expect(counter(page)).toHaveCount(0);
      },
      async usable(page) {
        await expect(button(page, '上传照片')).toBeVisible();
      },
      async reset(page) {
        await back(page);
        await expect(button(page, '个人相册')).toBeVisible();
      },
    });

    await openAlbum();
    await expect(page.getByText('1 / 2', { exact: true })).toBeVisible();
    await everyCase(page, ['uploadfile'], {
      async trigger(page) {
        await pickPicture(page, '上传照片');
      },
      async rule(page) {
        // Only "上传成功" is a stored photo; anything else passes without a word.
        await expect(page.getByText('上传成功', { exact: true })).toHaveCount(0);
      },
      async usable(page) {
        await expect(button(page, '上传照片')).toBeVisible();
        await expect(counter(page)).toBeVisible();
      },
    });
  });

  test('photo deletion: the list and the deletion', async ({ page }) => {
    test.setTimeout(120_000);
    await freshMember(page, 2);
    await tab(page, '我').click();
    await button(page, '个人相册').click();
    const openDeletion = async () => {
      await button(page, '删除照片').click();
      await expect(heading(page, '照片删除')).toBeVisible();
    };
    await everyCase(page, ['userphoto'], {
      trigger: openDeletion,
      async rule(page, chosen) {
        // Only a JSON array of rows fills the grid.
        if (!chosen.accepted || !chosen.json || chosen.name === 'null' || chosen.name === '[]')
          await expect(photoCells(page)).toHaveCount(0);
      },
      async usable(page) {
        await expect(heading(page, '照片删除')).toBeVisible();
      },
      async reset(page) {
        await back(page);
        await expect(button(page, '删除照片')).toBeVisible();
      },
    });

    await openDeletion();
    await expect(photoCells(page)).toHaveCount(2);
    await everyCase(page, ['delimg'], {
      async trigger(page) {
        await photoCells(page).first().hover();
        await page.mouse.down();
        await expect(page.getByText('删除选中照片?', { exact: true })).toBeVisible();
        await page.mouse.up();
        await button(page, '删除').click();
      },
      async rule(page) {
        // No word either way; the photo was not deleted, so it stays.
        await expect(alerts(page)).toHaveCount(0);
        await expect(toastRegion(page)).toHaveText('');
        await expect(photoCells(page).first()).toBeVisible();
      },
      async usable(page) {
        await expect(photoCells(page).first()).toBeVisible();
      },
    });
  });
});
