import type { Page } from '@playwright/test';

import { DEMO, expect, expectMainScreen, freshPhone, registerThroughService, shot, test } from './support';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function typeLogin(page: Page, phone: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: '手机号码', exact: true }).fill(phone);
  await page.getByRole('textbox', { name: '密码', exact: true }).fill(password);
  await button(page, '登录').click();
}

const cachedName = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('myinfo');
    return text === null ? null : (JSON.parse(text) as { name?: unknown }).name;
  });

test.describe('main screen', () => {
  test('a reload logs in again by itself, without the log-in screen', async ({ page }) => {
    await typeLogin(page, DEMO.phone, DEMO.password);
    await expectMainScreen(page);

    const relogin = page.waitForResponse((r) => r.url().endsWith('api/wap/login'));
    const ownRecord = page.waitForResponse((r) => r.url().endsWith('api/wap/getuserinfo'));
    await page.reload();
    expect(await (await relogin).request().postData()).toBe(
      new URLSearchParams({ phone: DEMO.phone, passwd: DEMO.password }).toString(),
    );
    await ownRecord;
    await expectMainScreen(page);
    await expect(button(page, '登录')).toHaveCount(0);
    await shot(page, 'main-after-reload');

    await page.getByRole('tab', { name: '聊天', exact: true }).click();
    await expect(page.getByRole('tab', { name: '聊天', exact: true, selected: true })).toBeVisible();
    // Lets the pages finish sliding before the picture is taken.
    await page.waitForTimeout(600);
    await shot(page, 'main-chat-tab');
  });

  test('a member with an incomplete profile is sent to "修改资料" and the saved name reaches the cache', async ({
    page,
  }) => {
    const phone = freshPhone();
    await registerThroughService(phone, 'Profile1');
    await typeLogin(page, phone, 'Profile1');

    await expect(page.getByRole('heading', { name: '修改资料' })).toBeVisible();
    const editor = page.frameLocator('iframe[title="修改资料"]');
    await expect(editor.getByRole('button', { name: '保存资料' })).toBeEnabled();
    await expect.poll(() => cachedName(page)).toBe('手机用户**' + phone.slice(-4));
    await shot(page, 'main-profile-editor');

    // From here the app's own record refreshes never answer, so only the posted name can change the cache.
    await page.route('**/api/wap/getuserinfo', (route) => {
      if (route.request().frame() !== page.mainFrame()) return route.continue();
      return undefined;
    });
    await editor.getByLabel('昵称').fill('星湾新名');
    await editor.getByLabel('性别').selectOption('女');
    await editor.getByLabel('出生日期').fill('1996-05-01');
    await editor.getByLabel('身高（厘米）').fill('165');
    await editor.getByLabel('婚姻状况').selectOption('未婚');
    await editor.getByLabel('地区').fill('上海');
    await editor.getByRole('button', { name: '保存资料' }).click();
    await expect(editor.getByText('保存成功')).toBeVisible();
    await expect.poll(() => cachedName(page)).toBe('星湾新名');

    await button(page, '返回').click();
    await expectMainScreen(page);
  });
});
