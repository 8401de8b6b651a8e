import { alerts, button, dismissAlert, everyCase, expect, PASSWORD, test } from './hostileSupport';
import { DEMO, expectMainScreen, freshPhone } from './support';

test.describe('hostile replies: account screens', () => {
  test.describe.configure({ mode: 'parallel' });

  test('log-in screen', async ({ page }) => {
    await page.goto('/');
    await expect(button(page, '登录')).toBeVisible();
    await everyCase(page, ['login'], {
      async trigger(page) {
        await page.getByLabel('手机号码').fill(DEMO.phone);
        await page.getByLabel('密码', { exact: true }).fill(DEMO.password);
        await button(page, '登录').click();
      },
      async usable(page) {
        await expect(
          button(page, '登录').or(page.getByRole('tab', { name: '我', exact: true })),
        ).toBeVisible();
      },
      async rule(page, chosen) {
        // Anything the reply check accepts is the token; a refusal shows its message; a failure nothing.
        if (chosen.accepted) await expectMainScreen(page);
        else await expect(button(page, '登录')).toBeVisible();
        if (chosen.name === '"400:中文"') await expect(page.getByText('服务暂时不可用')).toBeVisible();
      },
      async reset(page) {
        if (await button(page, '登录').isVisible()) return;
        await page.evaluate(() => localStorage.removeItem('secure:logininfo'));
        await page.goto('/');
        await expect(button(page, '登录')).toBeVisible();
      },
    });
  });

  for (const [title, link] of [
    ['registration', '注册'],
    ['password reset', '忘记密码'],
  ] as const) {
    test(`${title} screen: the code request`, async ({ page }) => {
      const phone = page.getByLabel('手机号码').last();
      const open = async () => {
        await page.goto('/');
        await page.getByText(link, { exact: false }).first().click();
        await expect(button(page, '发送验证码')).toBeVisible();
      };
      await open();
      let n = 0;
      await everyCase(page, ['sendverifycode'], {
        reset: open,
        async rule(page, chosen) {
          // A refusal (an empty reply too) comes in the alert "温馨提示"; a failed request shows nothing.
          if (chosen.name === '"400:中文"') await expect(page.getByText('服务暂时不可用')).toBeVisible();
          if (chosen.name === 'reset connection') await expect(page.getByText('温馨提示')).toHaveCount(0);
          else if (!chosen.accepted) await expect(page.getByText('温馨提示')).toBeVisible();
        },
        async trigger(page) {
          n += 1;
          await phone.fill('1360000' + String(1000 + n));
          await button(page, '发送验证码').click();
        },
        async usable(page) {
          const dismiss = button(page, '知道了').or(button(page, '确定'));
          if (await dismiss.first().isVisible()) await dismiss.first().click();
          await expect(phone).toBeEditable();
        },
      });
    });
  }

  for (const [title, link, submit, operation] of [
    ['registration', '注册', '确认注册', 'registerapp'],
    ['password reset', '忘记密码', '确认更改', 'forget'],
  ] as const) {
    test(`${title} screen: the submission`, async ({ page }) => {
      const open = async () => {
        await page.goto('/');
        await page.getByText(link, { exact: false }).first().click();
        await expect(button(page, submit)).toBeVisible();
      };
      await open();
      await everyCase(page, [operation], {
        reset: open,
        async trigger(page) {
          await page.getByLabel('手机号码').last().fill(freshPhone());
          await page.getByRole('textbox', { name: '验证码', exact: true }).fill('123456');
          await page.getByRole('textbox', { name: /密码/ }).last().fill(PASSWORD);
          await button(page, submit).click();
        },
        async rule(page, chosen) {
          // A refusal is a toast; an accepted reply goes on (the log-in of an unknown number is refused in
          // "温馨提示", the reset says "更改成功"); a failed request shows nothing.
          if (chosen.name === 'reset connection') await expect(alerts(page)).toHaveCount(0);
          else if (chosen.accepted) await expect(alerts(page)).toBeVisible();
          else if (operation === 'forget')
            await expect(page.getByText('失败', { exact: true })).toBeVisible();
          if (chosen.name === '"400:中文"' && operation === 'registerapp')
            await expect(page.getByText('服务暂时不可用')).toBeVisible();
        },
        async usable(page) {
          await dismissAlert(page);
          await expect(button(page, submit)).toBeVisible();
        },
      });
    });
  }
});
