import type { Page } from '@playwright/test';
import sharp from 'sharp';

import {
  expect,
  expectMainScreen,
  freshPhone,
  logIn,
  registerThroughService,
  shot,
  smsCode,
  test,
} from './support';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const gridCells = (page: Page) => page.getByRole('button', { name: /^会员\d+$/ });
const path = (page: Page) => new URL(page.url()).pathname;

/** After a fresh page load: waits until the app's history has written its first entry. */
async function historyFollows(page: Page): Promise<void> {
  await page.waitForFunction(() => window.history.state !== null);
}

/** A new member, logged in, who has closed the profile editor the main screen opens for them. */
async function freshMember(page: Page): Promise<void> {
  const phone = freshPhone();
  await registerThroughService(phone, 'Browser1');
  await page.goto('/');
  await field(page, '手机号码').fill(phone);
  await field(page, '密码').fill('Browser1');
  await button(page, '登录').click();
  await expect(heading(page, '修改资料')).toBeVisible();
  await button(page, '返回').click();
  await expectMainScreen(page);
}

async function pickPicture(page: Page, control: string, colour: string) {
  const chooser = page.waitForEvent('filechooser');
  const stored = page.waitForResponse((r) => r.url().includes('api/wap/uploadfile?token='));
  await button(page, control).click();
  const buffer = await sharp({ create: { width: 120, height: 160, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer });
  expect(await (await stored).text()).toBe('上传成功');
}

test.describe('the browser back button', () => {
  test('goes from a profile to 推荐; a reload on the profile opens it again above Main', async ({ page }) => {
    await logIn(page);
    await historyFollows(page);
    await expect(gridCells(page).first()).toBeVisible();
    const uid = ((await gridCells(page).first().getAttribute('aria-label')) ?? '').slice(2);
    await gridCells(page).first().click();
    await expect(page.getByLabel(new RegExp(` ID:${uid}$`))).toBeVisible();
    expect(path(page)).toBe(`/user/${uid}`);

    await page.reload();
    await expect(page.getByLabel(new RegExp(` ID:${uid}$`))).toBeVisible();
    await shot(page, 'browser-profile-before-back');

    await page.goBack();
    await expectMainScreen(page);
    await expect(tab(page, '推荐')).toHaveAttribute('aria-selected', 'true');
    await expect(gridCells(page).first()).toBeVisible();
    expect(path(page)).toBe('/');
    await shot(page, 'browser-back-profile-to-recommend');
  });

  test('goes from registration to Login; after registering, back leaves the app instead of reopening either', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(button(page, '登录')).toBeVisible();
    await historyFollows(page);
    expect(path(page)).toBe('/login');
    await button(page, '注册新帐号').click();
    await expect(heading(page, '注册新帐号')).toBeVisible();
    expect(path(page)).toBe('/register');

    await page.goBack();
    await expect(button(page, '注册新帐号')).toBeVisible();
    await expect(heading(page, '注册新帐号')).toHaveCount(0);
    expect(path(page)).toBe('/login');
    await shot(page, 'browser-back-register-to-login');

    await page.goForward();
    await expect(heading(page, '注册新帐号')).toBeVisible();
    const phone = freshPhone();
    await field(page, '手机号码').fill(phone);
    await field(page, '密码').fill('Browser1');
    await button(page, '发送验证码').click();
    await button(page, '知道了').click();
    await field(page, '验证码').fill(await smsCode(phone));
    await button(page, '确认注册').click();
    // The new member's profile is incomplete: the editor opens above Main, and back closes it.
    await expect(heading(page, '修改资料')).toBeVisible();
    expect(path(page)).toBe('/web');
    await page.goBack();
    await expectMainScreen(page);
    expect(path(page)).toBe('/');

    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('walks a deeper stack back and forth and closes a screen the app closed', async ({ page }) => {
    await logIn(page);
    await historyFollows(page);
    await tab(page, '我').click();
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await expect(heading(page, '设置')).toBeVisible();
    expect(path(page)).toBe('/setting');
    await page.getByRole('button', { name: '关于我们', exact: true }).click();
    await expect(heading(page, '星湾婚恋会馆')).toBeVisible();
    expect(path(page)).toBe('/web');

    // The app's own back arrow takes the browser back one entry.
    await button(page, '返回').click();
    await expect(heading(page, '设置')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/setting');
    await page.goForward();
    await expect(heading(page, '星湾婚恋会馆')).toBeVisible();

    // A page's address is not in the address bar, so a reload on it shows Main.
    await page.reload();
    await expectMainScreen(page);
    await expect(heading(page, '星湾婚恋会馆')).toHaveCount(0);
    expect(path(page)).toBe('/');
  });
});

test.describe('taps', () => {
  test('the inert plus button takes a tap on 推荐 and nothing opens', async ({ page }) => {
    await logIn(page);
    await expect(gridCells(page).first()).toBeVisible();
    const plus = page.getByRole('button', { name: '加号', exact: true });
    const box = await plus.boundingBox();
    if (!box) throw new Error('the plus button is not laid out');
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    expect(
      await plus.evaluate(
        (element, point) => element.contains(document.elementFromPoint(point.x, point.y)),
        at,
      ),
    ).toBe(true);

    await page.touchscreen.tap(at.x, at.y);
    await page.mouse.click(at.x, at.y);
    // A later tap that does something shows that the earlier ones have been handled.
    await tab(page, '活动').click();
    await expect(tab(page, '活动')).toHaveAttribute('aria-selected', 'true');
    await expect(button(page, '返回')).toHaveCount(0);
    expect(path(page)).toBe('/');
  });

  test('a photo asks for deletion on a quick click and from the keyboard; album and strip follow', async ({
    page,
  }) => {
    await freshMember(page);
    await tab(page, '我').click();
    await expect(page.getByText(/^星湾编号：\d+$/)).toBeVisible();
    await button(page, '个人相册').click();
    await expect(heading(page, '相册')).toBeVisible();
    await pickPicture(page, '上传照片', '#3366cc');
    await expect(page.getByText('1 / 2', { exact: true })).toBeVisible();
    await pickPicture(page, '上传照片', '#cc6633');
    await expect(page.getByText('1 / 3', { exact: true })).toBeVisible();

    await button(page, '删除照片').click();
    await expect(heading(page, '照片删除')).toBeVisible();
    await expect(page.getByTestId('strip-photo')).toHaveCount(2);
    const question = page.getByText('删除选中照片?', { exact: true });
    const first = button(page, '删除第1张照片');

    // A click shorter than any press delay.
    const box = await first.boundingBox();
    if (!box) throw new Error('no photo square');
    await page.mouse.move(box.x + 50, box.y + 50);
    await page.mouse.down();
    await page.mouse.up();
    await expect(question).toBeVisible();
    await button(page, '取消').click();
    await expect(question).toHaveCount(0);

    for (const key of ['Enter', ' ']) {
      await first.focus();
      await page.keyboard.press(key);
      await expect(question).toBeVisible();
      await button(page, '取消').click();
      await expect(question).toHaveCount(0);
    }

    await first.focus();
    await page.keyboard.press('Enter');
    const deleted = page.waitForResponse((r) => r.url().endsWith('api/wap/delimg'));
    await button(page, '删除').click();
    await deleted;
    await expect(button(page, '删除第2张照片')).toHaveCount(0);
    await expect(first).toBeVisible();

    await button(page, '返回').click();
    await expect(heading(page, '相册')).toBeVisible();
    await expect(page.getByText('1 / 2', { exact: true })).toBeVisible();
    await button(page, '返回').click();
    await expectMainScreen(page);
    await expect(page.getByTestId('strip-photo')).toHaveCount(1);
  });
});

test.describe('Enter', () => {
  test('moves from the phone to the password field and logs in from there', async ({ page }) => {
    await page.goto('/');
    await field(page, '手机号码').fill('13800138000');
    await field(page, '手机号码').press('Enter');
    await expect(field(page, '密码')).toBeFocused();
    await page.keyboard.type('demo1234');
    await page.keyboard.press('Enter');
    await expectMainScreen(page);
  });
});

test.describe('service pages', () => {
  test('an event page shows 报名成功 in view and the button says so; the web view shows a loading sign first', async ({
    page,
  }) => {
    await freshMember(page);
    await tab(page, '活动').click();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/wap/date_app.html*', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: /./ }).filter({ hasText: '活动日期:' }).first().click();
    await expect(heading(page, '活动详情')).toBeVisible();
    await expect(page.getByRole('progressbar', { name: '正在加载' })).toBeVisible();
    release();
    const frame = page.frameLocator('iframe[title="活动详情"]');
    await expect(frame.getByRole('button', { name: '我要报名' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: '正在加载' })).toHaveCount(0);

    await frame.getByRole('button', { name: '我要报名' }).click();
    const notice = frame.getByRole('status');
    await expect(notice).toHaveText('报名成功，期待与你在活动现场见面！');
    await expect(notice).toBeInViewport({ ratio: 1 });
    await expect(frame.getByRole('button', { name: '已报名' })).toBeDisabled();
    await shot(page, 'page-join-success');
  });

  test('choosing a matchmaker shows the booking where it was chosen', async ({ page }) => {
    await logIn(page);
    await tab(page, '我').click();
    await button(page, '设置').click();
    await button(page, '委托红娘').click();
    const frame = page.frameLocator('iframe[title="选择你的专属红娘"]');
    await frame.getByRole('button', { name: '选择王老师' }).click();
    const notice = frame.getByRole('status').filter({ hasText: '王老师' });
    await expect(notice).toHaveText('已为你预约王老师，红娘会尽快与你联系。');
    await expect(notice).toBeInViewport({ ratio: 1 });
    await expect(frame.getByRole('button', { name: '已预约王老师' })).toBeDisabled();
    await shot(page, 'page-matchmaker-booked');
  });
});
