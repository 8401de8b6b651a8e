import { back, button, everyCase, expect, freshMember, openProfile, tab, test } from './hostileSupport';

test.describe('hostile replies: messaging', () => {
  test.describe.configure({ mode: 'parallel' });

  test('chat list tab', async ({ page }) => {
    await freshMember(page, 0, true);
    await everyCase(page, ['chatlists'], {
      async trigger(page) {
        await tab(page, '推荐').click();
        await tab(page, '聊天').click();
      },
      async usable(page) {
        await expect(tab(page, '聊天')).toBeVisible();
        await tab(page, '推荐').click();
        await expect(button(page, '换一批')).toBeVisible();
      },
    });
  });

  test('chat screen: the messages and sending', async ({ page }) => {
    await freshMember(page, 0, true);
    await openProfile(page);
    await button(page, '发消息').click();
    const input = page.getByRole('textbox', { name: '消息内容', exact: true });
    await expect(input).toBeVisible();
    test.setTimeout(120_000);
    let n = 0;
    // The own record comes from the store (Main saved it), so only the conversation and sending meet the cases.
    await everyCase(page, ['chat', 'sendsms'], {
      async trigger(page) {
        n += 1;
        // Opened anew, the screen reads the conversation under the case's replies.
        await back(page);
        await button(page, '发消息').click();
        await input.fill('你好 ' + n);
        await button(page, '发送').click();
      },
      async rule(page, chosen) {
        // A refusal says "发送失败"; a failed request says nothing; only an accepted reply shows the message.
        if (chosen.accepted) await expect(page.getByText('你好 ' + n, { exact: true })).toBeVisible();
        else if (chosen.name !== 'reset connection') await expect(page.getByText('发送失败')).toBeVisible();
      },
      async usable(page) {
        await expect(input).toBeEditable();
        await expect(button(page, '送礼物')).toBeVisible();
      },
    });
  });
});
