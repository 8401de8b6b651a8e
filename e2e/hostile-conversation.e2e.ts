import type { Page, Route } from '@playwright/test';

import { expect, freshMember, tab, test } from './hostileSupport';
import { freshPhone, registerThroughService, sendMessageAs, shot } from './support';

const bubbles = (page: Page) => page.getByTestId(/^message-(left|right)$/);
const isChat = (url: URL) => url.pathname.endsWith('/api/wap/chat');
/** Lets the replies that arrived be drawn; the page's clock runs on by itself meanwhile. */
const settle = (page: Page) => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));

test.describe('hostile replies: an open conversation', () => {
  test('a list of entries that are not records keeps the messages shown', async ({ page }) => {
    test.setTimeout(90_000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The app's timers run on the page's clock, so each 7 s poll comes without the test waiting it out.
    await page.clock.install();
    const me = await freshMember(page, 0, true);
    const other = freshPhone();
    await registerThroughService(other, 'other123');
    const otherName = '手机用户**' + other.slice(-4);
    const sent = ['在吗', '你好呀', '周末有空吗？', '一起去爬山吧', '好的 😊'];
    for (const [i, content] of sent.entries()) {
      await sendMessageAs(i % 2 ? me : other, i % 2 ? other : me, content);
    }

    await tab(page, '聊天').click();
    const named = new RegExp('^' + otherName.replace(/[*]/g, '\\*') + '，');
    const row = page.getByTestId('chat-list').getByRole('button', { name: named });
    await page.clock.runFor(3_000);
    await row.click();
    // Newest first, as the list is drawn from its foot.
    const shown = [...sent].reverse();
    await expect(bubbles(page)).toHaveText(shown);

    for (const body of ['[null]', '[1,"x"]', '[{}, null]']) {
      await test.step(body, async () => {
        let served = 0;
        const answer = (route: Route) => {
          served += 1;
          return route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body });
        };
        await page.route(isChat, answer);
        await page.clock.runFor(7_000);
        await expect.poll(() => served).toBeGreaterThan(0);
        await settle(page);
        await expect(bubbles(page)).toHaveText(shown);
        await page.unroute(isChat, answer);
      });
    }
    await shot(page, 'hostile-conversation-kept');

    // The next good poll still brings what the service holds.
    await sendMessageAs(other, me, '到了吗');
    await page.clock.runFor(7_000);
    await expect(bubbles(page)).toHaveText(['到了吗', ...shown]);
    expect(errors).toEqual([]);
  });
});
