import type { Locator, Page, Route } from '@playwright/test';

import { DEMO, expect, expectMainScreen, logIn, test } from './support';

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
  let served = 0;
  const pending: Promise<void>[] = [];
  await page.route(
    (url) => url.pathname.includes('/api/wap/') && operations.includes(operationOf(url.href)),
    (route) => {
      const chosen = current;
      if (!chosen) return route.continue();
      served += 1;
      const answered = chosen.answer(route);
      pending.push(answered);
      return answered;
    },
  );
  return {
    use(chosen: Case | null) {
      current = chosen;
    },
    /** Runs the step and waits until one more request was answered by a hostile reply. */
    async step(run: () => Promise<void>) {
      const before = served;
      await run();
      await expect.poll(() => served, { timeout: 10_000 }).toBeGreaterThan(before);
    },
    settled: () => Promise.all(pending),
  };
}

/** Uncaught errors, unhandled rejections and console errors of the app (not the browser's network log). */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push('pageerror: ' + error.message));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (/Failed to load resource|net::ERR_/.test(message.text())) return;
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
  reset?(page: Page): Promise<void>;
};

/** Runs every case against one screen in one page; the delayed reply lands while the later cases run. */
async function everyCase(page: Page, operations: readonly string[], screen: Screen): Promise<void> {
  const errors = watchErrors(page);
  const hostility = await hostile(page, operations);
  for (const chosen of CASES) {
    await test.step(chosen.name, async () => {
      const before = await dumpStore(page);
      hostility.use(chosen);
      await hostility.step(() => screen.trigger(page));
      hostility.use(null);
      if (chosen.name !== '10 s delay') await page.waitForTimeout(300);
      if (screen.rule && chosen.name !== '10 s delay') await screen.rule(page, chosen);
      await screen.usable(page);
      expectStoreKept(before, await dumpStore(page), chosen.name);
      expect(errors, chosen.name).toEqual([]);
      await screen.reset?.(page);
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
