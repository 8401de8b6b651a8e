import { everyCase, expect, tab, test } from './hostileSupport';
import { expectMainScreen, logIn } from './support';

test.describe('hostile replies: main screen', () => {
  test.describe.configure({ mode: 'parallel' });

  test('Main and its duties', async ({ page }) => {
    await logIn(page);
    const duties = [
      'getuserinfo',
      'isvip',
      'noreadmessage',
      'freshlastonlinetime',
      'newlocation',
      'getnewversion',
      'chatlists',
      'getrobotmessage',
    ];
    await everyCase(page, duties, {
      async trigger(page) {
        await page.reload();
      },
      async usable(page) {
        await expectMainScreen(page);
        await page.getByRole('tab', { name: '搜索', exact: true }).click();
        await page.getByRole('tab', { name: '推荐', exact: true }).click();
      },
    });
  });

  test('events tab', async ({ page }) => {
    await logIn(page);
    const events = page.getByText(/^活动日期:/);
    await everyCase(page, ['party'], {
      async trigger(page) {
        await page.reload();
        await expectMainScreen(page);
        await tab(page, '活动').click();
      },
      async rule(page, chosen) {
        // Only a JSON array becomes the list.
        if (!chosen.json || chosen.name === 'null') await expect(events).toHaveCount(0);
      },
      async usable(page) {
        await tab(page, '推荐').click();
        await tab(page, '活动').click();
        await expect(tab(page, '活动')).toBeVisible();
      },
    });
  });
});
