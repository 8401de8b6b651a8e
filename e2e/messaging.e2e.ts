import { fromMessageTextForm } from '../src/screens/messaging/messageText';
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

const PASSWORD = 'Chat1234';
const UNREAD_LINE = '新消息，点击查看';

type Member = { phone: string; name: string; token: string };

/** A member with a complete profile, made through the service; with `withMembership` a paid 59-yuan tier. */
async function memberThroughService(sex: '男' | '女', withMembership: boolean): Promise<Member> {
  const phone = freshPhone();
  await registerThroughService(phone, PASSWORD);
  const token = await post('login', { phone, passwd: PASSWORD });
  const name = (sex === '男' ? '阿' : '小') + phone.slice(-4);
  const profile = {
    name,
    sex,
    age: '1994-05-01',
    height: '170',
    mryst: '未婚',
    addr: '四川成都',
    edu: '本科',
    salary: '6000',
  };
  expect(await post('saveuserinfo', { token, ...profile })).toBe('保存成功');
  if (withMembership) {
    const order = JSON.parse(
      await post('createpay', { token, type: 'alipay', money: '59', title: '星湾会员服务' }),
    ) as { orderid: string };
    expect(await post('sandboxpay', { token, orderid: order.orderid, result: 'paid' })).toBe('ok');
    expect(await post('newopenvip', { token, money: '59' })).toMatch(/^开通成功:/);
  }
  return { phone, name, token };
}

const chatTab = async (page: Page) => {
  await page.getByRole('tab', { name: '聊天', exact: true }).click();
  await expect(page.getByRole('tab', { name: '聊天', exact: true, selected: true })).toBeVisible();
};
const conversationRow = (page: Page, name: string) =>
  page.getByTestId('chat-list').getByRole('button', { name: new RegExp('^' + name + '，') });
const bubbles = (page: Page, side: 'left' | 'right') => page.getByTestId(`message-${side}`);

/** Records the notifications the page raises, with permission granted. */
const recordNotifications = (page: Page) =>
  page.addInitScript(() => {
    const raised: { title: string; body: string }[] = [];
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      onclose: (() => void) | null = null;
      constructor(title: string, options?: { body?: string }) {
        raised.push({ title, body: options?.body ?? '' });
      }
      close() {}
    }
    Object.assign(window, { Notification: RecordedNotification, __raised: raised });
  });
const raisedTitles = (page: Page) =>
  page.evaluate(() => (window as unknown as { __raised: { title: string }[] }).__raised.map((n) => n.title));

test.describe('messaging', () => {
  test('a member with a membership opens a conversation from the list, reads both sides and sends', async ({
    page,
  }) => {
    const [me, other] = await Promise.all([
      memberThroughService('男', true),
      memberThroughService('女', false),
    ]);
    await sendMessageAs(me.phone, other.phone, '你好，很高兴认识你');
    await sendMessageAs(other.phone, me.phone, '我也是 😊 cloud');

    await logIn(page, me.phone, PASSWORD);
    await chatTab(page);
    const row = conversationRow(page, other.name);
    await expect(row).toContainText(UNREAD_LINE);
    await page.waitForTimeout(600);
    await shot(page, 'messaging-chat-list');

    await row.click();
    await expect(page.getByRole('heading', { name: other.name })).toBeVisible();
    await expect(bubbles(page, 'left')).toHaveText(['我也是 😊 cloud']);
    await expect(bubbles(page, 'right')).toHaveText(['你好，很高兴认识你']);

    const typed = '早安😀 & 100% cloud studded %75 ud83d';
    await page.getByLabel('消息内容', { exact: true }).fill(typed);
    const sent = page.waitForResponse((r) => r.url().endsWith('api/wap/sendsms'));
    await page.getByRole('button', { name: '发送', exact: true }).click();
    expect(await (await sent).text()).not.toMatch(/^400/);
    await expect(page.getByLabel('消息内容', { exact: true })).toHaveValue('');
    await expect(bubbles(page, 'right')).toHaveText([typed, '你好，很高兴认识你']);

    // The next poll brings the stored text back in the service's message form.
    await page.waitForResponse((r) => r.url().endsWith('api/wap/chat'), { timeout: 10_000 });
    await page.waitForTimeout(300);
    await expect(bubbles(page, 'right')).toHaveText([typed, '你好，很高兴认识你']);
    await expect(bubbles(page, 'left')).toHaveText(['我也是 😊 cloud']);
    await shot(page, 'messaging-chat');

    // The service stored the text whole: the other member's conversation holds it, newest first.
    const [latest] = JSON.parse(await post('chatlists', { token: other.token })) as { content: string }[];
    expect(fromMessageTextForm(latest.content)).toBe(typed);
  });

  test('a member without membership is sent to "开通会员" from an unpaid conversation', async ({ page }) => {
    const [me, other] = await Promise.all([
      memberThroughService('女', false),
      memberThroughService('男', false),
    ]);
    await sendMessageAs(other.phone, me.phone, '在吗');
    await logIn(page, me.phone, PASSWORD);
    await chatTab(page);
    await conversationRow(page, other.name).click();
    await expect(page.getByRole('heading', { name: '开通会员' })).toBeVisible();
  });

  test('with the system bars over the app the input bar stays above the navigation bar', async ({ page }) => {
    const insets = { top: 24, bottom: 48 };
    await page.addInitScript((insets) => {
      (window as { __TAVO_TEST_INSETS__?: object }).__TAVO_TEST_INSETS__ = insets;
    }, insets);
    const [me, other] = await Promise.all([
      memberThroughService('男', true),
      memberThroughService('女', false),
    ]);
    await sendMessageAs(other.phone, me.phone, '周末有空吗？');
    await logIn(page, me.phone, PASSWORD);
    await chatTab(page);
    await conversationRow(page, other.name).click();
    await expect(bubbles(page, 'left')).toHaveText(['周末有空吗？']);

    const send = await page.getByRole('button', { name: '发送', exact: true }).boundingBox();
    const messages = await page.getByTestId('chat-messages').boundingBox();
    expect(send && send.y + send.height).toBeLessThanOrEqual(640 - insets.bottom);
    expect(messages && send && messages.y + messages.height).toBeLessThanOrEqual(send?.y ?? 0);
    await shot(page, 'messaging-chat-insets');
  });

  test.describe('arriving messages', () => {
    test('a new message shows "新消息，点击查看" within 3 s and raises the unread notice', async ({
      page,
    }) => {
      const [me, other] = await Promise.all([
        memberThroughService('女', true),
        memberThroughService('男', false),
      ]);
      await recordNotifications(page);
      await logIn(page, me.phone, PASSWORD);
      await chatTab(page);
      // The list has polled once and is empty.
      await page.waitForResponse((r) => r.url().endsWith('api/wap/chatlists'));
      await expect(conversationRow(page, other.name)).toHaveCount(0);

      await sendMessageAs(other.phone, me.phone, '晚上一起吃饭吗？');
      // The list polls every 3 s, so a reply holding the conversation comes within 3 s of the message being
      // stored; drawing it is timed apart from that.
      await page.waitForResponse(
        async (r) => r.url().endsWith('api/wap/chatlists') && (await r.text()).includes(other.name),
        { timeout: 3_500 },
      );
      await expect(conversationRow(page, other.name)).toContainText(UNREAD_LINE);
      await expect
        .poll(() => raisedTitles(page), { timeout: 12_000 })
        .toContain(`你有 ${other.name} 的未读消息`);
    });
  });
});
