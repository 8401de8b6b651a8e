import type { Page } from '@playwright/test';

import {
  expect,
  freshPhone,
  logIn,
  post,
  registerThroughService,
  sendMessageAs,
  shot,
  test,
} from './support';

const PASSWORD = 'pay12345';
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const sheet = (page: Page, heading: string) => page.getByRole('dialog', { name: heading });

type Member = { phone: string; token: string; name: string };

/** A new member without membership whose profile is complete, logged in through the service. */
async function newMember(sex: '男' | '女' = '男'): Promise<Member> {
  const phone = freshPhone();
  await registerThroughService(phone, PASSWORD);
  const token = await post('login', { phone, passwd: PASSWORD });
  const name = (sex === '男' ? '阿' : '小') + phone.slice(-4);
  expect(
    await post('saveuserinfo', {
      token,
      name,
      sex,
      age: '1990-05-01',
      height: '175',
      mryst: '未婚',
      addr: '成都',
      edu: '本科',
    }),
  ).toBe('保存成功');
  return { phone, token, name };
}

/** A paid 59-yuan membership, bought straight through the service's sandbox. */
async function grantMembership(token: string): Promise<void> {
  const order = JSON.parse(
    await post('createpay', { token, type: 'alipay', money: '59', title: '星湾会员服务' }),
  ) as { orderid: string };
  expect(await post('sandboxpay', { token, orderid: order.orderid, result: 'paid' })).toBe('ok');
  expect(await post('newopenvip', { token, money: '59' })).toMatch(/^开通成功:/);
}

const chatTab = async (page: Page) => {
  await page.getByRole('tab', { name: '聊天', exact: true }).click();
  await expect(page.getByRole('tab', { name: '聊天', exact: true, selected: true })).toBeVisible();
};
const conversationRow = (page: Page, name: string) =>
  page.getByTestId('chat-list').getByRole('button', { name: new RegExp('^' + name + '，') });
const chatReply = (page: Page) => page.waitForResponse((r) => r.url().endsWith('api/wap/chat'));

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

  test('a WeChat payment whose answer never reaches the app: no failure, the membership from the service', async ({
    page,
  }) => {
    const { phone, token } = await newMember();
    await openChargeAndPick(page, phone, '开通会员 59元');

    await button(page, '微信支付').click();
    await sheet(page, '微信沙箱：是否已安装微信').getByRole('button', { name: '已安装微信' }).click();
    await sheet(page, '微信沙箱支付').getByRole('button', { name: '已付款，结果未返回' }).click();

    // The settlement granted it; the app's report confirms it without extending.
    await expect(page.getByText(/^开通成功:\d{4}-\d\d-\d\d到期，会员$/)).toBeVisible();
    await shot(page, 'charge-unknown-confirmed');
    await expect(page.getByText('开通失败：用户已取消', { exact: true })).toBeHidden();
    const [status] = JSON.parse(await post('isvip', { token })) as { viptype: string; endtime: string }[];
    expect(status.viptype).toBe('1');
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

test.describe('paying from a conversation', () => {
  test('a member without membership taps a conversation, buys one with Alipay, then chats', async ({
    page,
  }) => {
    const [me, other] = await Promise.all([newMember('女'), newMember('男')]);
    await sendMessageAs(other.phone, me.phone, '周末一起爬山吗？');
    await logIn(page, me.phone, PASSWORD);
    await chatTab(page);
    await conversationRow(page, other.name).click();

    await expect(page.getByRole('heading', { name: '开通会员' })).toBeVisible();
    await page
      .frameLocator('iframe[title="开通会员"]')
      .getByRole('button', { name: '开通会员 59元' })
      .click();
    await button(page, '支付宝').click();
    await expect(sheet(page, '支付宝沙箱支付')).toContainText('¥59');
    await sheet(page, '支付宝沙箱支付').getByRole('button', { name: '支付成功' }).click();
    await expect(page.getByText('操作成功', { exact: true })).toBeVisible();
    await button(page, '确定').click();
    await button(page, '返回').click();

    await chatTab(page);
    await conversationRow(page, other.name).click();
    await expect(page.getByRole('heading', { name: other.name })).toBeVisible();
    await expect(page.getByTestId('message-left')).toHaveText(['周末一起爬山吗？']);
    const typed = '好呀 🏔️ 几点出发？';
    await page.getByLabel('消息内容', { exact: true }).fill(typed);
    await button(page, '发送').click();
    await expect(page.getByLabel('消息内容', { exact: true })).toHaveValue('');

    // Reopened, the conversation shows only what the service returns.
    await button(page, '返回').click();
    const polled = chatReply(page);
    await conversationRow(page, other.name).click();
    await polled;
    await expect(page.getByTestId('message-right')).toHaveText([typed]);
    await expect(page.getByTestId('message-left')).toHaveText(['周末一起爬山吗？']);
  });

  test('a gift bought in a conversation shows as a picture after the next poll', async ({ page }) => {
    const [me, other] = await Promise.all([newMember('男'), newMember('女')]);
    await grantMembership(me.token);
    await sendMessageAs(other.phone, me.phone, '你好呀');
    const gifts = JSON.parse(await post('giftlist', {})) as { money: string; pic: string }[];
    const rose = gifts.find((gift) => gift.money === '9.9');
    if (!rose) throw new Error('the catalogue has no 9.9 gift');

    await logIn(page, me.phone, PASSWORD);
    await chatTab(page);
    await conversationRow(page, other.name).click();
    await expect(page.getByRole('heading', { name: other.name })).toBeVisible();
    await button(page, '送礼物').click();

    await expect(page.getByRole('heading', { name: '赠送礼物' })).toBeVisible();
    await expect(page.getByRole('button', { name: '请选择礼物', exact: true })).toHaveCount(2);
    await button(page, '礼物 ￥9.9').click();
    await expect(button(page, '支付宝赠送 ￥9.9')).toBeVisible();
    await expect(button(page, '微信赠送 ￥9.9')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, 'gift-selected');

    await button(page, '支付宝赠送 ￥9.9').click();
    await expect(sheet(page, '支付宝沙箱支付')).toContainText('¥9');
    await expect(sheet(page, '支付宝沙箱支付')).not.toContainText('¥9.9');
    const recorded = page.waitForResponse((r) => r.url().endsWith('api/wap/chargejilu'));
    const sent = page.waitForResponse((r) => r.url().endsWith('api/wap/sendsms'));
    await sheet(page, '支付宝沙箱支付').getByRole('button', { name: '支付成功' }).click();
    expect(await (await recorded).text()).toBe('ok');
    expect(await (await sent).text()).toBe('发送成功');

    // The chat below kept polling; its next poll brings the gift.
    await button(page, '返回').click();
    await expect(page.getByRole('heading', { name: other.name })).toBeVisible();
    const gift = page.getByTestId('message-right').getByRole('img', { name: '礼物' });
    await expect(gift).toBeVisible({ timeout: 9_000 });
    await page.waitForTimeout(300);
    await shot(page, 'gift-in-chat');
    const [latest] = JSON.parse(await post('chatlists', { token: other.token })) as { content: string }[];
    expect(latest.content).toBe('image@:' + rose.pic);
  });

  test('with the navigation bar over the app the sandbox sheet keeps its choices above it', async ({
    page,
  }) => {
    const bottom = 48;
    await page.addInitScript(
      (insets) => {
        (window as { __TAVO_TEST_INSETS__?: object }).__TAVO_TEST_INSETS__ = insets;
      },
      { top: 24, bottom },
    );
    const { phone } = await newMember();
    await openChargeAndPick(page, phone, '开通会员 59元');
    await button(page, '支付宝').click();
    const choices = sheet(page, '支付宝沙箱支付').getByRole('button');
    await expect(choices.first()).toBeVisible();
    const last = await choices.last().boundingBox();
    expect(last && last.y + last.height).toBeLessThanOrEqual(640 - bottom);
    await shot(page, 'charge-alipay-sandbox-insets');
  });
});
