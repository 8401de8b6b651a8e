import type { Page } from '@playwright/test';

import { SMS_RESEND_SECONDS } from './globalSetup';
import {
  DEMO,
  expect,
  expectMainScreen,
  freshPhone,
  registerThroughService,
  shot,
  smsCode,
  test,
} from './support';

const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A fresh start without a saved login: `Main` hands over to the log-in screen. */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(button(page, '登录')).toBeVisible();
}

/** Requests a code on the current screen, confirms the alert and returns the code the service issued. */
async function requestCode(page: Page, phone: string): Promise<string> {
  await button(page, '发送验证码').click();
  await expect(page.getByText('发送成功,请注意查收', { exact: false })).toBeVisible();
  await button(page, '知道了').click();
  await expect(button(page, '已发')).toBeVisible();
  return smsCode(phone);
}

/** A new member's profile is incomplete, so `Main` opens "修改资料" above itself; back on `Main` the tabs show. */
async function expectMainWithProfilePage(page: Page, name: string): Promise<void> {
  await expect(page.getByRole('heading', { name: '修改资料' })).toBeVisible();
  await button(page, '返回').click();
  await expectMainScreen(page);
  await shot(page, name);
}

/** The end-to-end service sends a phone at most one code in this window. */
const RESEND_WINDOW_MS = SMS_RESEND_SECONDS * 1000 + 200;

test.describe('account screens', () => {
  // The reset flow needs an existing member whose registration code is a minute old; registering it first
  // lets the other flows run while the resend window passes.
  const resetPhone = freshPhone();
  let resetMemberSince = 0;
  test.beforeAll(async () => {
    await registerThroughService(resetPhone, 'OldPass1');
    resetMemberSince = Date.now();
  });

  test('a demo member logs in and lands on Main with five tabs', async ({ page }) => {
    await openLogin(page);
    await shot(page, 'account-login');
    await field(page, '手机号码').fill(DEMO.phone);
    await field(page, '密码').fill(DEMO.password);
    await button(page, '登录').click();
    await expectMainScreen(page);
    await shot(page, 'account-main-after-login');
  });

  test('a wrong password shows the service message and stays on the log-in screen', async ({ page }) => {
    await openLogin(page);
    await field(page, '手机号码').fill(DEMO.phone);
    await field(page, '密码').fill('not-the-password');
    await button(page, '登录').click();
    await expect(page.getByText('手机号码或密码错误', { exact: true })).toBeVisible();
    await expect(field(page, '手机号码')).toHaveValue(DEMO.phone);
    await shot(page, 'account-login-refused');
  });

  test('a new phone number registers with the SMS code and lands on Main', async ({ page }) => {
    const phone = freshPhone();
    await openLogin(page);
    await button(page, '注册新帐号').click();
    await expect(page.getByRole('heading', { name: '注册新帐号' })).toBeVisible();
    await shot(page, 'account-register');

    await field(page, '手机号码').fill(phone);
    await field(page, '密码').fill('Pass1234');
    const code = await requestCode(page, phone);
    await field(page, '验证码').fill(code);
    await shot(page, 'account-register-filled');
    await button(page, '确认注册').click();
    await expectMainWithProfilePage(page, 'account-main-after-register');
  });

  test('a member resets the password with a code and logs in with the new one', async ({ page }) => {
    const phone = resetPhone;
    const wait = Math.max(0, resetMemberSince + RESEND_WINDOW_MS - Date.now());
    test.setTimeout(60_000 + wait);
    await page.waitForTimeout(wait);
    await openLogin(page);
    await button(page, '忘记密码？').click();
    await expect(page.getByRole('heading', { name: '忘记密码' })).toBeVisible();
    await shot(page, 'account-forget');

    await field(page, '手机号码').fill(phone);
    const code = await requestCode(page, phone);
    await field(page, '验证码').fill(code);
    await field(page, '设置新的密码').fill('NewPass1');
    await button(page, '确认更改').click();
    await expect(page.getByText('更改成功', { exact: true })).toBeVisible();
    await shot(page, 'account-forget-changed');
    await button(page, '立即登陆').click();
    await expectMainWithProfilePage(page, 'account-main-after-reset');

    // Without the saved login the log-in screen shows again: the old password is refused, the new one works.
    await page.evaluate(() => window.localStorage.clear());
    await openLogin(page);
    await field(page, '手机号码').fill(phone);
    await field(page, '密码').fill('OldPass1');
    await button(page, '登录').click();
    await expect(page.getByText('手机号码或密码错误', { exact: true })).toBeVisible();
    await field(page, '密码').fill('NewPass1');
    await button(page, '登录').click();
    await expectMainWithProfilePage(page, 'account-main-after-new-password');
  });
});
