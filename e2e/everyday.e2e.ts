import type { Locator, Page } from '@playwright/test';

import { button, freshMember, heading, openProfile, PASSWORD, sheet, toastRegion } from './hostileSupport';
import {
  expect,
  expectMainScreen,
  freshPhone,
  logIn,
  post,
  registerThroughService,
  sendMessageAs,
  shot,
  test,
} from './support';

const NO_REPLY = '网络连接失败，请稍后再试';
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const settleSlide = (page: Page) => page.waitForTimeout(600);

/** A complete profile, made through the service; optionally with a membership. */
async function memberThroughService(sex: '男' | '女', isMember = false) {
  const phone = freshPhone();
  await registerThroughService(phone, PASSWORD);
  const token = await post('login', { phone, passwd: PASSWORD });
  const name = (sex === '男' ? '阿' : '小') + phone.slice(-4);
  const profile = { name, sex, age: '1992-03-01', height: '170', mryst: '未婚', addr: '上海', edu: '本科' };
  expect(await post('saveuserinfo', { token, ...profile })).toBe('保存成功');
  if (isMember) {
    const order = JSON.parse(
      await post('createpay', { token, type: 'alipay', money: '59', title: '星湾会员服务' }),
    ) as { orderid: string };
    expect(await post('sandboxpay', { token, orderid: order.orderid, result: 'paid' })).toBe('ok');
    expect(await post('newopenvip', { token, money: '59' })).toMatch(/^开通成功/);
  }
  return { phone, token, name };
}

/** The notifications the page raises, kept so that a test can tap them. */
const keepNotifications = (page: Page) =>
  page.addInitScript(() => {
    const shown: { title: string; onclick: (() => void) | null }[] = [];
    class KeptNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      onclose: (() => void) | null = null;
      constructor(readonly title: string) {
        shown.push(this);
      }
      close() {}
    }
    Object.assign(window, { Notification: KeptNotification, __shown: shown });
  });

/** The nearest scrolling ancestor of an element, scrolled to its end. */
const scrollPageToEnd = (element: Locator) =>
  element.evaluate((node) => {
    let at: HTMLElement | null = node.parentElement;
    const scrolls = (el: HTMLElement) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowY);
    while (at && !(at.scrollHeight > at.clientHeight && scrolls(at))) {
      at = at.parentElement;
    }
    if (at) at.scrollTop = at.scrollHeight;
    return at ? at.scrollTop : -1;
  });

async function clearsPlus(page: Page, element: Locator): Promise<void> {
  const plus = await page.getByRole('button', { name: '加号' }).boundingBox();
  const box = await element.boundingBox();
  expect(plus && box).toBeTruthy();
  if (!plus || !box) return;
  const overlaps =
    box.x < plus.x + plus.width &&
    plus.x < box.x + box.width &&
    box.y < plus.y + plus.height &&
    plus.y < box.y + box.height;
  expect(overlaps).toBe(false);
}

test.describe('everyday faults', () => {
  test('a tapped notification brings the chat list into view', async ({ page }) => {
    const [me, other] = await Promise.all([memberThroughService('女'), memberThroughService('男')]);
    await keepNotifications(page);
    await logIn(page, me.phone, PASSWORD);
    await expect(tab(page, '推荐')).toHaveAttribute('aria-selected', 'true');

    await sendMessageAs(other.phone, me.phone, '明天有空吗？');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown.length), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    await page.evaluate(() => {
      const shown = (window as unknown as { __shown: { onclick: (() => void) | null }[] }).__shown;
      shown[shown.length - 1].onclick?.();
    });
    await expect(tab(page, '聊天')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('chat-list')).toBeInViewport({ ratio: 0.9 });
    await settleSlide(page);
    await shot(page, 'everyday-notification-chat-list');
  });

  test('the back button closes the payment sheet and an alert before their screens, and pays nothing', async ({
    page,
  }) => {
    const phone = await freshMember(page);
    await tab(page, '我').click();
    await button(page, '会员特权').click();
    await expect(heading(page, '开通会员')).toBeVisible();
    await page
      .frameLocator('iframe[title="开通会员"]')
      .getByRole('button', { name: '开通会员 59元' })
      .click();
    await button(page, '支付宝').click();
    await expect(sheet(page, '支付宝沙箱支付')).toBeVisible();

    await page.goBack();
    await expect(sheet(page, '支付宝沙箱支付')).toHaveCount(0);
    await expect(heading(page, '开通会员')).toBeVisible();
    await shot(page, 'everyday-charge-after-back');
    const token = await post('login', { phone, passwd: PASSWORD });
    expect(await post('isvip', { token })).toBe('404');

    await page.goBack();
    await expectMainScreen(page);
    await expect(sheet(page, '支付宝沙箱支付')).toHaveCount(0);

    await button(page, '设置').click();
    await expect(heading(page, '设置')).toBeVisible();
    await button(page, '软件说明').click();
    await expect(page.getByRole('alert')).toContainText('软件使用问题请联系');
    await page.goBack();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(heading(page, '设置')).toBeVisible();
    await page.goBack();
    await expectMainScreen(page);
  });

  test('a tap whose request gets no reply says so: log-in, the code, a chat message', async ({
    page,
    context,
  }) => {
    await page.route('**/api/wap/login', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await page.getByLabel('手机号码').fill('13800138000');
    await page.getByLabel('密码', { exact: true }).fill('demo1234');
    await button(page, '登录').click();
    await expect(toastRegion(page)).toContainText(NO_REPLY);
    await shot(page, 'everyday-login-no-reply');
    await page.unroute('**/api/wap/login');

    await page.route('**/api/wap/sendverifycode', (route) => route.abort('connectionrefused'));
    await button(page, '注册新帐号').click();
    await expect(heading(page, '注册新帐号')).toBeVisible();
    // The log-in screen stays in the page under it.
    await page.getByLabel('手机号码').last().fill(freshPhone());
    await button(page, '发送验证码').click();
    await expect(toastRegion(page)).toContainText(NO_REPLY);
    await page.unroute('**/api/wap/sendverifycode');

    const [me, other] = await Promise.all([memberThroughService('男', true), memberThroughService('女')]);
    await sendMessageAs(other.phone, me.phone, '你好');
    await logIn(page, me.phone, PASSWORD);
    await tab(page, '聊天').click();
    await page
      .getByTestId('chat-list')
      .getByRole('button', { name: new RegExp('^' + other.name + '，') })
      .click();
    await expect(heading(page, other.name)).toBeVisible();
    await context.setOffline(true);
    await expect(page.getByRole('alert')).toContainText('网络故障');
    await button(page, '确定').click();
    await page.getByLabel('消息内容', { exact: true }).fill('在吗');
    await button(page, '发送').click();
    await expect(toastRegion(page)).toContainText(NO_REPLY);
    await expect(page.getByLabel('消息内容', { exact: true })).toHaveValue('在吗');
    await shot(page, 'everyday-chat-no-reply');
    await context.setOffline(false);
  });

  test('after a first log-in the Me tab shows the own record at once', async ({ page }) => {
    const me = await memberThroughService('女');
    await logIn(page, me.phone, PASSWORD);
    await tab(page, '我').click();
    // Well before the 5-second refresh.
    await expect(page.getByText(me.name, { exact: true })).toBeVisible({ timeout: 2_500 });
    await expect(page.getByText(/^星湾编号：\d+$/)).toBeVisible({ timeout: 1 });
    await settleSlide(page);
    await shot(page, 'everyday-me-tab-first-login');
  });

  test("after a first log-in the chat list never shows the member's own last message as new", async ({
    page,
  }) => {
    const [me, other] = await Promise.all([memberThroughService('女'), memberThroughService('男')]);
    await sendMessageAs(me.phone, other.phone, '周末见');
    await logIn(page, me.phone, PASSWORD);
    await tab(page, '聊天').click();
    const row = page
      .getByTestId('chat-list')
      .getByRole('button', { name: new RegExp('^' + other.name + '，') });
    // The row as first drawn, read at once: the next poll would mend a wrong reading 3 s later.
    await expect(row).toBeVisible();
    expect(await row.innerText()).not.toContain('新消息，点击查看');
    await expect(row).toContainText('周末见', { timeout: 1 });
    await settleSlide(page);
    await shot(page, 'everyday-chat-list-own-message');
  });

  test('a service page that cannot load offers a retry and loads once the network is back', async ({
    page,
    context,
  }) => {
    await freshMember(page);
    await tab(page, '我').click();
    await button(page, '设置').click();
    // Once online first, so that the page screen's code is in the browser (as the service worker keeps it).
    await button(page, '关于我们').click();
    await expect(page.locator('iframe[title="星湾婚恋会馆"]')).toBeVisible();
    await button(page, '返回').click();
    await expect(heading(page, '设置')).toBeVisible();
    await context.setOffline(true);
    // The lost network's own alert comes first.
    await expect(page.getByRole('alert')).toContainText('网络故障');
    await button(page, '确定').click();
    await button(page, '关于我们').click();
    await expect(page.getByText('网页加载失败，请检查网络')).toBeVisible();
    await expect(button(page, '重试')).toBeVisible();
    await shot(page, 'everyday-web-page-offline');
    await context.setOffline(false);
    await expect(page.getByText('网页加载失败，请检查网络')).toHaveCount(0);
    await expect(page.locator('iframe[title="星湾婚恋会馆"]')).toBeVisible();
    await expect(page.getByTestId('page-loading')).toHaveCount(0);
  });

  test('the search results reload when pulled down with the mouse and with a finger', async ({ page }) => {
    await freshMember(page);
    await tab(page, '搜索').click();
    await settleSlide(page);
    await button(page, '立即搜索').click();
    await expect(heading(page, '搜索结果')).toBeVisible();
    const list = page.getByTestId('result-list');
    await expect(list.getByRole('button').first()).toBeVisible();
    const box = await list.boundingBox();
    if (!box) throw new Error('no result list');
    const x = box.x + box.width / 2;
    const y = box.y + 40;

    const byMouse = page.waitForRequest((r) => r.url().endsWith('api/wap/search'));
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 6; step++) await page.mouse.move(x, y + step * 20);
    await shot(page, 'everyday-results-pulled');
    await page.mouse.up();
    await byMouse;
    await expect(heading(page, '搜索结果')).toBeVisible();

    await expect(page.getByTestId('pull-to-refresh')).toHaveCount(0);
    const cdp = await page.context().newCDPSession(page);
    const byTouch = page.waitForRequest((r) => r.url().endsWith('api/wap/search'));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 6; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + step * 20 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await byTouch;
    await expect(heading(page, '搜索结果')).toBeVisible();
  });

  test('the chosen gift is marked and a paid gift is confirmed', async ({ page }) => {
    await freshMember(page, 0, true);
    await openProfile(page);
    await button(page, '发消息').click();
    await button(page, '送礼物').click();
    await expect(heading(page, '赠送礼物')).toBeVisible();
    const gift = page.getByRole('button', { name: /^礼物 ￥/ }).nth(1);
    await gift.click();
    await expect(gift).toHaveCSS('border-top-color', 'rgb(242, 37, 139)');
    await shot(page, 'everyday-gift-chosen');
    await page.getByRole('button', { name: /^支付宝赠送/ }).click();
    await sheet(page, '支付宝沙箱支付').getByRole('button', { name: '支付成功' }).click();
    await expect(toastRegion(page)).toContainText('礼物已送出');
    await shot(page, 'everyday-gift-sent');
  });

  test("each page's last row clears the plus button, and a new batch shows from its top", async ({
    page,
  }) => {
    await freshMember(page);
    const more = button(page, '换一批');
    await expect(page.getByRole('button', { name: /^会员\d+$/ }).first()).toBeVisible();
    expect(await scrollPageToEnd(more)).toBeGreaterThan(0);
    await clearsPlus(page, more);
    const lastPicture = page.getByRole('button', { name: /^会员\d+$/ }).last();
    await clearsPlus(page, lastPicture);
    await shot(page, 'everyday-recommend-end');

    const batch = page.waitForResponse((r) => r.url().endsWith('api/wap/getrecommendusersrand'));
    await more.click();
    await batch;
    await expect(page.getByRole('button', { name: /^会员\d+$/ }).first()).toBeInViewport();
    await shot(page, 'everyday-recommend-new-batch');

    await tab(page, '活动').click();
    await settleSlide(page);
    const lastEvent = page.getByText(/^活动地址:/).last();
    await expect(lastEvent).toBeAttached();
    await scrollPageToEnd(lastEvent);
    await clearsPlus(page, lastEvent);
    await shot(page, 'everyday-events-end');

    await tab(page, '搜索').click();
    await settleSlide(page);
    const search = button(page, '立即搜索');
    await scrollPageToEnd(search);
    await clearsPlus(page, search);
    await shot(page, 'everyday-search-end');
  });
});
