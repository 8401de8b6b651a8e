import type { Page } from '@playwright/test';

import {
  alerts,
  anySheet,
  back,
  button,
  DELAY_MS,
  dismissAlert,
  everyCase,
  expect,
  freshMember,
  heading,
  openProfile,
  sheet,
  test,
  toastRegion,
} from './hostileSupport';
import { expectMainScreen } from './support';

/** From the recommend grid through a profile's "发消息" to the purchase screen, the 59 offer picked. */
async function openCharge(page: Page): Promise<void> {
  await openProfile(page);
  await button(page, '发消息').click();
  await expect(heading(page, '开通会员')).toBeVisible();
  await pickOffer(page);
}

/** The offer page posts its amount, which opens the payment panel. */
async function pickOffer(page: Page): Promise<void> {
  await page.frameLocator('iframe[title="开通会员"]').getByRole('button', { name: '开通会员 59元' }).click();
  await expect(button(page, '支付宝')).toBeVisible();
}

/** From the recommend grid to the gift screen of a conversation. */
async function openGift(page: Page): Promise<void> {
  await openProfile(page);
  await button(page, '发消息').click();
  await button(page, '送礼物').click();
  await expect(heading(page, '赠送礼物')).toBeVisible();
}

const giftCells = (page: Page) => page.getByRole('button', { name: /^礼物 ￥/ });

test.describe('hostile replies: payments', () => {
  test.describe.configure({ mode: 'parallel' });

  test('gift screen: the catalogue, then the payment report and the gift message', async ({ page }) => {
    test.setTimeout(120_000);
    await freshMember(page, 0, true);
    await openGift(page);
    await back(page);
    await everyCase(page, ['giftlist'], {
      async trigger(page) {
        await button(page, '送礼物').click();
        await expect(heading(page, '赠送礼物')).toBeVisible();
      },
      async rule(page, chosen) {
        // Only a JSON array becomes the catalogue.
        if (!chosen.accepted || !chosen.json || chosen.name === 'null' || chosen.name === '[]')
          await expect(giftCells(page)).toHaveCount(0);
        else await expect(giftCells(page)).toHaveCount(1);
      },
      async usable(page) {
        // Nothing is selected: a payment button answers with the alert.
        await button(page, '请选择礼物').first().click();
        await expect(alerts(page)).toContainText('请选择礼物');
        await dismissAlert(page);
        await expect(alerts(page)).toHaveCount(0);
      },
      async reset(page) {
        await back(page);
        await expect(button(page, '送礼物')).toBeVisible();
      },
      logs: /giftlist/,
    });

    // A good catalogue; the payment is paid in the sandbox, then its report and the gift message meet the case.
    await button(page, '送礼物').click();
    await page
      .getByRole('button', { name: /^礼物 ￥[1-9]/ })
      .first()
      .click();
    const payButton = page.getByRole('button', { name: /^支付宝赠送 ￥/ });
    await expect(payButton).toBeVisible();
    await everyCase(page, ['chargejilu', 'sendsms'], {
      async trigger(page) {
        await payButton.click();
        await sheet(page, '支付宝沙箱支付').getByRole('button', { name: '支付成功' }).click();
      },
      async rule(page, chosen) {
        // The replies are not examined; only a gift message that never went out says "error".
        const error = page.getByText('error', { exact: true });
        if (chosen.name === 'reset connection') await expect(error).toBeVisible();
        else await expect(error).toHaveCount(0);
      },
      async usable(page) {
        await expect(payButton).toBeVisible();
        await expect(anySheet(page)).toHaveCount(0);
      },
    });
  });

  for (const [channel, operation] of [
    ['支付宝', 'createpay'],
    ['微信支付', 'wxpay'],
  ] as const) {
    test(`membership purchase: the ${channel} order`, async ({ page }) => {
      await freshMember(page);
      await openCharge(page);
      await everyCase(page, [operation], {
        async trigger(page) {
          await button(page, channel).click();
        },
        async rule(page, chosen) {
          if (!chosen.accepted || !chosen.json) {
            // A refused, failed or unreadable order is silent: no payment sheet, no toast, the panel stays.
            await expect(anySheet(page)).toHaveCount(0);
            await expect(toastRegion(page)).toHaveText('');
          } else if (operation === 'createpay') {
            // Any JSON value is the order, handed on unchanged; a cancelled payment is silent.
            await sheet(page, '支付宝沙箱支付').getByRole('button', { name: '取消' }).click();
          } else {
            await sheet(page, '微信沙箱：是否已安装微信').getByRole('button', { name: '未安装微信' }).click();
            await expect(page.getByText('你没有安装微信', { exact: true })).toBeVisible();
          }
          await expect(anySheet(page)).toHaveCount(0);
        },
        async usable(page) {
          await expect(button(page, '支付宝')).toBeVisible();
          await expect(button(page, '微信支付')).toBeEnabled();
        },
        async reset(page, chosen) {
          // One payment at a time: a delayed order holds the panel until it ends, so start afresh.
          if (chosen.name !== '10 s delay' && !(chosen.accepted && chosen.json)) return;
          await page.reload();
          await expectMainScreen(page);
          await openCharge(page);
        },
        logs: /alipay order/,
      });
    });
  }

  test('membership purchase: recording the paid membership', async ({ page }) => {
    await freshMember(page);
    await openCharge(page);
    let isvip: string | null = null;
    await everyCase(page, ['newopenvip'], {
      async trigger(page) {
        if (!(await button(page, '支付宝').isVisible())) await pickOffer(page);
        isvip = await page.evaluate(() => localStorage.getItem('isvip'));
        await button(page, '支付宝').click();
        await sheet(page, '支付宝沙箱支付').getByRole('button', { name: '支付成功' }).click();
      },
      async rule(page, chosen) {
        // A reply with a colon that is no refusal is a recorded membership; the rest is the error alert.
        const recorded = chosen.name === 'broken JSON' || chosen.name === 'wrong types';
        await expect(alerts(page)).toContainText(
          recorded ? '操作成功' : '好像遇到点错误 - 如有疑问请联系客服人员',
        );
        if (!recorded) expect(await page.evaluate(() => localStorage.getItem('isvip'))).toBe(isvip);
      },
      async usable(page) {
        await dismissAlert(page);
        await expect(heading(page, '开通会员')).toBeVisible();
      },
      async reset(page, chosen) {
        // The delayed reply is the real record: wait for its alert so that it lands in no later case.
        if (chosen.name !== '10 s delay') return;
        await expect(alerts(page)).toContainText('操作成功', { timeout: DELAY_MS + 10_000 });
        await dismissAlert(page);
      },
    });
  });
});
