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

  test('chat screen: the messages, the own record and sending', async ({ page }) => {
    await freshMember(page, 0, true);
    await openProfile(page);
    await button(page, '发消息').click();
    const input = page.getByRole('textbox', { name: '消息内容', exact: true });
    await expect(input).toBeVisible();
    // The Me tab below refreshes the own record every 5 s, and a refusal there resets to the log-in screen:
    // each case starts soon after that refresh, so the case's replies reach only this screen. The refresh
    // is told from this screen's own request by the script that sends it.
    let refreshedAt = 0;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', (event) => {
      if (!event.request.url.endsWith('/api/wap/getuserinfo')) return;
      const frames = event.initiator.stack?.callFrames ?? [];
      if (!frames.some((frame) => /\/Chat-[0-9a-f]+\.js/.test(frame.url))) refreshedAt = Date.now();
    });
    test.setTimeout(120_000);
    let n = 0;
    await everyCase(page, ['chat', 'sendsms', 'getuserinfo'], {
      async prepare() {
        if (Date.now() - refreshedAt < 2_000) return;
        const last = refreshedAt;
        await expect.poll(() => refreshedAt, { timeout: 10_000, intervals: [50] }).not.toBe(last);
      },
      async trigger(page) {
        n += 1;
        // Opened anew, the screen reads the own record and the conversation under the case's replies.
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
