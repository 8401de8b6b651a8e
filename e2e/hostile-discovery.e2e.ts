import {
  back,
  button,
  dismissAlert,
  everyCase,
  expect,
  freshMember,
  gridCells,
  heading,
  openProfile,
  tab,
  test,
} from './hostileSupport';
import { logIn, STAFF } from './support';

test.describe('hostile replies: discovery', () => {
  test.describe.configure({ mode: 'parallel' });

  test('Recommend tab', async ({ page }) => {
    await logIn(page);
    await expect(gridCells(page).first()).toBeVisible();
    let shown = await gridCells(page).count();
    await everyCase(page, ['getrecommendusersrand'], {
      async trigger(page) {
        shown = await gridCells(page).count();
        await button(page, '换一批').click();
      },
      async usable(page) {
        await expect(button(page, '换一批')).toBeEnabled();
      },
      async rule(page, chosen) {
        // A failure or a reply that is no JSON keeps the previous batch.
        if (!chosen.accepted || !chosen.json) await expect(gridCells(page)).toHaveCount(shown);
      },
    });
  });

  test('search tab and results', async ({ page }) => {
    await logIn(page);
    await page.getByRole('tab', { name: '搜索', exact: true }).click();
    await everyCase(page, ['search'], {
      async trigger(page) {
        await button(page, '立即搜索').click();
      },
      async usable(page) {
        await expect(page.getByRole('heading', { name: '搜索结果' })).toBeVisible();
      },
      async rule(page, chosen) {
        // A refusal or failure on page 1 leaves the list empty.
        if (!chosen.accepted || !chosen.json) await expect(page.getByText('岁，')).toHaveCount(0);
      },
      async reset(page) {
        await back(page);
        await expect(button(page, '立即搜索')).toBeVisible();
      },
    });
  });

  test("search results: the staff member's online search", async ({ page }) => {
    await logIn(page, STAFF.phone, STAFF.password);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('issaler'))).toBe('yes');
    await tab(page, '搜索').click();
    await everyCase(page, ['searchonline'], {
      async trigger(page) {
        // A long press asks for members online now.
        await button(page, '立即搜索').click({ delay: 900 });
      },
      async usable(page) {
        await expect(heading(page, '搜索结果')).toBeVisible();
      },
      async rule(page, chosen) {
        if (!chosen.accepted || !chosen.json) await expect(page.getByText('岁，')).toHaveCount(0);
      },
      async reset(page) {
        await back(page);
        await expect(button(page, '立即搜索')).toBeVisible();
      },
    });
  });

  test('profile and details', async ({ page }) => {
    await logIn(page);
    await expect(gridCells(page).first()).toBeVisible();
    const cell = gridCells(page).first();
    await everyCase(page, ['userinfo', 'userphoto', 'claim', 'checkviptype'], {
      async trigger(page) {
        await cell.click();
        await button(page, '详细资料').click();
      },
      async usable(page) {
        await expect(page.getByRole('heading', { name: '详细资料' })).toBeVisible();
      },
      async reset(page) {
        await back(page);
        await expect(button(page, '详细资料')).toBeVisible();
        await back(page);
        await expect(cell).toBeVisible();
      },
    });
  });

  test('profile: the like and the report', async ({ page }) => {
    await freshMember(page);
    await openProfile(page);
    await everyCase(page, ['sendsms', 'report'], {
      async trigger(page) {
        await button(page, 'TA还不错，赞一下').click();
        await button(page, '举报').click();
        await page.getByRole('textbox', { name: '请填写举报理由...' }).fill('资料不实');
        await button(page, '提交').click();
      },
      async usable(page) {
        await dismissAlert(page);
        if (await button(page, '取消').isVisible()) await button(page, '取消').click();
        await expect(button(page, '发消息')).toBeVisible();
      },
    });
  });
});
