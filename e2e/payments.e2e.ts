import type { Page } from '@playwright/test';

import { expect, freshPhone, logIn, post, registerThroughService, shot, test } from './support';

const PASSWORD = 'pay12345';
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const sheet = (page: Page, heading: string) => page.getByRole('dialog', { name: heading });

/** A new member without membership whose profile is complete, logged in through the service. */
async function newMember(): Promise<{ phone: string; token: string }> {
  const phone = freshPhone();
  await registerThroughService(phone, PASSWORD);
  const token = await post('login', { phone, passwd: PASSWORD });
  expect(
    await post('saveuserinfo', {
      token,
      sex: '男',
      age: '1990-05-01',
      height: '175',
      mryst: '未婚',
      addr: '成都',
      edu: '本科',
    }),
  ).toBe('保存成功');
  return { phone, token };
}

/** From the recommend grid through a profile's "发消息" to the purchase screen, the 198 offer picked. */
async function openChargeAndPick(page: Page, phone: string, offer: string): Promise<void> {
  await logIn(page, phone, PASSWORD);
  await page
    .getByRole('button', { name: /^会员\d+$/ })
    .first()
    .click();
  await button(page, '发消息').click();
  await expect(page.getByRole('heading', { name: '开通会员' })).toBeVisible();
  await page.frameLocator('iframe[title="开通会员"]').getByRole('button', { name: offer }).click();
  await expect(button(page, '支付宝')).toBeVisible();
}

test.describe('membership purchase', () => {
  test('a member without membership buys 推荐会员 with the Alipay sandbox', async ({ page }) => {
    const { phone, token } = await newMember();
    expect(await post('isvip', { token })).toBe('404');
    await openChargeAndPick(page, phone, '开通推荐会员 198元');
    await shot(page, 'charge-panel');

    await button(page, '支付宝').click();
    await expect(sheet(page, '支付宝沙箱支付')).toContainText('¥198');
    await shot(page, 'charge-alipay-sandbox');
    await sheet(page, '支付宝沙箱支付').getByRole('button', { name: '支付成功' }).click();

    await expect(page.getByText('操作成功', { exact: true })).toBeVisible();
    await expect(page.getByText(/^开通成功:\d{4}-\d\d-\d\d到期，推荐会员$/)).toBeVisible();
    await shot(page, 'charge-recorded');
    await button(page, '确定').click();
    await expect(button(page, '支付宝')).toBeHidden();

    const [status] = JSON.parse(await post('isvip', { token })) as { viptype: string }[];
    expect(status.viptype).toBe('2');
    const stored = await page.evaluate(() => ({ ...window.localStorage }));
    expect(Object.entries(stored).find(([key]) => key.endsWith('isvip'))?.[1]).toBe('yes');
  });

  test('a cancelled WeChat payment shows "开通失败：用户已取消" and grants nothing', async ({ page }) => {
    const { phone, token } = await newMember();
    await openChargeAndPick(page, phone, '开通会员 59元');

    await button(page, '微信支付').click();
    await sheet(page, '微信沙箱：是否已安装微信').getByRole('button', { name: '已安装微信' }).click();
    await expect(sheet(page, '微信沙箱支付')).toContainText('¥59');
    await sheet(page, '微信沙箱支付').getByRole('button', { name: '取消' }).click();

    await expect(page.getByText('开通失败：用户已取消', { exact: true })).toBeVisible();
    await expect(button(page, '支付宝')).toBeHidden();
    expect(await post('isvip', { token })).toBe('404');
    expect(await post('newopenvip', { token, money: '59' })).toMatch(/^400/);
  });

  test('WeChat not installed: the toast, the panel stays, nothing is paid', async ({ page }) => {
    const { phone, token } = await newMember();
    await openChargeAndPick(page, phone, '开通水晶会员 399元');
    await button(page, '微信支付').click();
    await sheet(page, '微信沙箱：是否已安装微信').getByRole('button', { name: '未安装微信' }).click();
    await expect(page.getByText('你没有安装微信', { exact: true })).toBeVisible();
    await expect(button(page, '支付宝')).toBeVisible();
    expect(await post('isvip', { token })).toBe('404');
  });
});
