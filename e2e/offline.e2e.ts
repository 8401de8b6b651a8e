import type { Page } from '@playwright/test';

import { expect, expectMainScreen, logIn, shot, test } from './support';

// The configuration blocks the service worker: each page fetches its code from the service, as on a first
// visit, so a code fetch on first use meets the lost network.

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const isOperation = (operation: string) => (request: { url(): string }) =>
  request.url().endsWith(`api/wap/${operation}`);

test.describe('network loss', () => {
  test('a member offline for 7 s on a profile keeps the profile and sees the network alert', async ({
    page,
    context,
  }) => {
    // The app's timers run on the page's clock, so the 7 s pass without the test waiting them out.
    await page.clock.install();
    await logIn(page);
    await page
      .getByRole('button', { name: /^会员\d+$/ })
      .first()
      .click();
    await expect(button(page, '发消息')).toBeVisible();

    const refreshFailed = page.waitForEvent('requestfailed', isOperation('getuserinfo'));
    await context.setOffline(true);
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('网络故障');
    await expect(alert).toContainText('你的网络出了点问题\n请检查');

    // The Me tab's refresh fails after 5 s; the member stays where they are.
    await page.clock.runFor(5_000);
    await refreshFailed;
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    await expect(button(page, '发消息')).toBeVisible();
    await expect(alert).toBeVisible();
    await shot(page, 'offline-profile-after-5s');

    await page.clock.runFor(2_000);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    await expect(button(page, '登录')).toHaveCount(0);
    await expect(button(page, '发消息')).toBeVisible();

    await context.setOffline(false);
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(alert).toHaveCount(0);
    await expect(button(page, '发消息')).toBeVisible();

    // Back on the main screen the session is the same: the next refresh brings the own record.
    const refreshed = page.waitForResponse(isOperation('getuserinfo'));
    await button(page, '返回').click();
    await expectMainScreen(page);
    await page.clock.runFor(5_000);
    expect(await (await refreshed).text()).toMatch(/^\[/);
    await expectMainScreen(page);
  });

  test('a screen whose code cannot be fetched offers a retry and opens by itself once the network is back', async ({
    page,
    context,
  }) => {
    const settingCode = /\/_expo\/static\/js\/web\/Setting-[^/]*\.js$/;
    await page.route(settingCode, (route) => route.abort('internetdisconnected'));
    await logIn(page);
    await tab(page, '我').click();
    await button(page, '设置').click();

    await expect(page.getByText('加载失败，请检查网络', { exact: true })).toBeVisible();
    await button(page, '重试').click();
    await expect(page.getByText('加载失败，请检查网络', { exact: true })).toBeVisible();
    await shot(page, 'offline-screen-code-failed');

    // The app around the failed screen is still there.
    await button(page, '返回').click();
    await expectMainScreen(page);
    await button(page, '设置').click();
    await expect(page.getByText('加载失败，请检查网络', { exact: true })).toBeVisible();

    await page.unroute(settingCode);
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    await expect(button(page, '退出登录')).toBeVisible();
    await expect(page.getByText('加载失败，请检查网络', { exact: true })).toHaveCount(0);
  });
});
