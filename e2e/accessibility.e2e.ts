import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  expect,
  freshPhone,
  logIn,
  post,
  registerThroughService,
  sendMessageAs,
  test,
  TAB_CAPTIONS,
} from './support';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test.use({ geolocation: { latitude: 30.66, longitude: 104.07 }, permissions: ['geolocation'] });

test.describe('accessibility', () => {
  test('the account screens', async ({ page }) => {
    await page.goto('/');
    await expect(heading(page, '星湾')).toBeVisible();
    await expectAccessible(page, 'login');

    await button(page, '注册新帐号').click();
    await expect(heading(page, '注册新帐号')).toBeVisible();
    await expectAccessible(page, 'register');
    await button(page, '返回登陆').click();

    await button(page, '忘记密码？').click();
    await expect(heading(page, '忘记密码')).toBeVisible();
    await expectAccessible(page, 'forget');
  });

  test('each tab of the main screen', async ({ page }) => {
    await logIn(page);
    await expect(page.getByRole('button', { name: /^会员\d+$/ }).first()).toBeVisible();
    for (const caption of TAB_CAPTIONS) {
      await tab(page, caption).click();
      await expect(page.getByRole('tab', { name: caption, exact: true, selected: true })).toBeVisible();
      await expectAccessible(page, `tab-${caption}`);
    }
  });

  test('search results, a profile with its report panel and alert, the details', async ({ page }) => {
    await logIn(page);
    await tab(page, '搜索').click();
    await button(page, '立即搜索').click();
    await expect(heading(page, '搜索结果')).toBeVisible();
    await expect(page.getByTestId('result-list').getByRole('button').first()).toBeVisible();
    await expectAccessible(page, 'searchresult');

    await page.getByTestId('result-list').getByRole('button').first().click();
    await expect(button(page, '详细资料')).toBeVisible();
    await expectAccessible(page, 'user');

    await button(page, 'TA还不错，赞一下').click();
    await expect(page.getByRole('status').getByText('成功赞了TA一下', { exact: true })).toBeVisible();
    await expectAccessible(page, 'user-toast');

    await button(page, '举报').click();
    await expect(page.getByLabel('请填写举报理由...')).toBeVisible();
    await expectAccessible(page, 'user-report');
    await page.getByLabel('请填写举报理由...').fill('资料与本人不符');
    await button(page, '提交').click();
    await expect(page.getByRole('alert')).toBeVisible();
    await expectAccessible(page, 'user-report-alert');
    await button(page, '确定').click();

    await button(page, '详细资料').click();
    await expect(heading(page, '详细资料')).toBeVisible();
    await expectAccessible(page, 'userdetail');
  });

  test('the web page screen', async ({ page }) => {
    const phone = freshPhone();
    await registerThroughService(phone, 'Access1');
    await page.goto('/');
    await page.getByLabel('手机号码').fill(phone);
    await page.getByLabel('密码', { exact: true }).fill('Access1');
    await button(page, '登录').click();
    await expect(heading(page, '修改资料')).toBeVisible();
    await expect(
      page.frameLocator('iframe[title="修改资料"]').getByRole('button', { name: '保存资料' }),
    ).toBeVisible();
    await expectAccessible(page, 'web');
  });

  test('the membership purchase screen, its payment panel and the payment sandbox', async ({ page }) => {
    const phone = freshPhone();
    await registerThroughService(phone, 'Access2');
    const token = await post('login', { phone, passwd: 'Access2' });
    const profile = {
      token,
      sex: '男',
      age: '1990-05-01',
      height: '175',
      mryst: '未婚',
      addr: '成都',
      edu: '本科',
    };
    expect(await post('saveuserinfo', profile)).toBe('保存成功');
    await logIn(page, phone, 'Access2');
    await page
      .getByRole('button', { name: /^会员\d+$/ })
      .first()
      .click();
    await button(page, '发消息').click();
    await expect(heading(page, '开通会员')).toBeVisible();
    const offers = page.frameLocator('iframe[title="开通会员"]');
    await expect(offers.getByRole('button', { name: '开通推荐会员 198元' })).toBeVisible();
    await expectAccessible(page, 'charge');

    await offers.getByRole('button', { name: '开通推荐会员 198元' }).click();
    await expect(page.getByRole('dialog', { name: '选择支付方式' })).toBeVisible();
    await expectAccessible(page, 'charge-panel');

    await button(page, '支付宝').click();
    await expect(page.getByRole('dialog', { name: '支付宝沙箱支付' })).toBeVisible();
    await expectAccessible(page, 'charge-alipay-sandbox');
  });

  test('the Me tab, the album, photo deletion, the events with an event page, and settings', async ({
    page,
  }) => {
    await logIn(page);
    await tab(page, '我').click();
    await expect(page.getByText(/^星湾编号：\d+$/)).toBeVisible();
    await expectAccessible(page, 'me');

    await button(page, '个人相册').click();
    await expect(heading(page, '相册')).toBeVisible();
    await expectAccessible(page, 'album');
    await button(page, '删除照片').click();
    await expect(heading(page, '照片删除')).toBeVisible();
    await expectAccessible(page, 'delete-photos');
    await button(page, '返回').click();
    await button(page, '返回').click();

    await button(page, '设置').click();
    await expect(heading(page, '设置')).toBeVisible();
    await expectAccessible(page, 'settings');
    await button(page, '返回').click();

    await tab(page, '活动').click();
    const firstEvent = page.getByText(/^活动日期:/).first();
    await expect(firstEvent).toBeVisible();
    await expectAccessible(page, 'events');
    await firstEvent.click();
    await expect(heading(page, '活动详情')).toBeVisible();
    await expect(page.frameLocator('iframe[title="活动详情"]').locator('body')).not.toBeEmpty();
    await expectAccessible(page, 'event-page');
  });

  test('the chat list, a conversation and the gift screen', async ({ page }) => {
    const member = async (sex: string, name: string) => {
      const phone = freshPhone();
      await registerThroughService(phone, 'Access3');
      const token = await post('login', { phone, passwd: 'Access3' });
      const profile = {
        token,
        name,
        sex,
        age: '1994-05-01',
        height: '170',
        mryst: '未婚',
        addr: '成都',
        edu: '本科',
      };
      expect(await post('saveuserinfo', profile)).toBe('保存成功');
      return { phone, token, name };
    };
    const [me, other] = await Promise.all([member('男', '阿' + (Date.now() % 10000)), member('女', '小雨')]);
    const order = JSON.parse(
      await post('createpay', { token: me.token, type: 'alipay', money: '59', title: '星湾会员服务' }),
    ) as { orderid: string };
    expect(await post('sandboxpay', { token: me.token, orderid: order.orderid, result: 'paid' })).toBe('ok');
    expect(await post('newopenvip', { token: me.token, money: '59' })).toMatch(/^开通成功:/);
    await sendMessageAs(me.phone, other.phone, '你好');
    await sendMessageAs(other.phone, me.phone, '你好呀');

    await logIn(page, me.phone, 'Access3');
    await tab(page, '聊天').click();
    const row = page.getByTestId('chat-list').getByRole('button', { name: /^小雨，/ });
    await expect(row).toContainText('新消息，点击查看');
    await expectAccessible(page, 'chat-list');

    await row.click();
    await expect(heading(page, '小雨')).toBeVisible();
    await expect(page.getByText('你好呀', { exact: true })).toBeVisible();
    await expectAccessible(page, 'chat');

    await button(page, '送礼物').click();
    await expect(heading(page, '赠送礼物')).toBeVisible();
    await page.getByRole('button', { name: /^礼物/ }).first().click();
    await expectAccessible(page, 'gift');
  });
});
