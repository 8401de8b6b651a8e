import type { Page } from '@playwright/test';

import sharp from 'sharp';

import {
  alerts,
  back,
  button,
  dismissAlert,
  everyCase,
  expect,
  freshMember,
  heading,
  PASSWORD,
  tab,
  test,
  toastRegion,
} from './hostileSupport';
import { logIn, logInOnScreen } from './support';

async function pickPicture(page: Page, control: string, timeout?: number): Promise<void> {
  const limit = timeout === undefined ? {} : { timeout };
  // Awaited together, so a failed click leaves no waiting promise to reject on its own later.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', limit),
    button(page, control).click(limit),
  ]);
  const buffer = await sharp({ create: { width: 60, height: 80, channels: 3, background: '#cc6633' } })
    .jpeg()
    .toBuffer();
  await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer });
}

const photoCells = (page: Page) => page.getByRole('button', { name: /^删除第\d+张照片$/ });
const counter = (page: Page) => page.getByText(/^\d+ \/ \d+$/);

test.describe('hostile replies: my profile and photos', () => {
  test.describe.configure({ mode: 'parallel' });

  test('Me tab: the own record, the photo strip and the head upload', async ({ page }) => {
    const phone = await freshMember(page);
    // A refused or unreadable refresh of the own record (every 5 s) resets to the log-in screen. The saved
    // login is still there, so loading the page again would log in by itself: log in on the screen instead.
    const meTab = async () => {
      if (await button(page, '登录').isVisible()) await logInOnScreen(page, phone, PASSWORD);
      if (!(await button(page, '更改头像').isVisible())) await tab(page, '我').click();
    };
    await meTab();
    await everyCase(page, ['uploadfile', 'getuserinfo', 'myphoto'], {
      async trigger(page) {
        // The refresh may reset to the log-in screen under the finger: start again from there.
        await expect(async () => {
          await meTab();
          await pickPicture(page, '更改头像', 5_000);
        }).toPass({ timeout: 30_000 });
      },
      async rule(page) {
        // Only "上传成功" is a stored picture; anything else passes without a word.
        await expect(page.getByText('设置成功')).toHaveCount(0);
      },
      async usable(page) {
        await expect(button(page, '更改头像').or(button(page, '登录'))).toBeVisible();
      },
      reset: meTab,
    });
  });

  test('settings: the version check', async ({ page }) => {
    let checks = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/wap/getnewversion')) checks += 1;
    });
    // Main checks the version once, 3 s after it shows: the cases start after that check.
    const mainCheck = page.waitForRequest((request) => request.url().endsWith('/api/wap/getnewversion'));
    await logIn(page);
    await mainCheck;
    await tab(page, '我').click();
    await button(page, '设置').click();
    // The delayed reply is the real version: its alert may come up in the middle of a later case.
    await page.addLocatorHandler(page.getByText('当前已经是最新版本'), () => button(page, '确定').click());
    let before = 0;
    await everyCase(page, ['getnewversion'], {
      async trigger(page) {
        before = checks;
        await button(page, '检查新版本').click();
      },
      async rule(page, chosen) {
        // One tap, one check.
        expect(checks - before).toBe(1);
        // The reply is taken as it comes: any text but the build version is a newer one; a failure shows nothing.
        if (chosen.name === 'reset connection') await expect(page.getByText('升级提醒')).toHaveCount(0);
        else await expect(page.getByText('升级提醒')).toHaveCount(1);
      },
      async usable(page) {
        await dismissAlert(page);
        await expect(alerts(page)).toHaveCount(0);
        await expect(button(page, '退出登录')).toBeVisible();
      },
    });
  });

  test('album: the lists and the upload', async ({ page }) => {
    test.setTimeout(120_000);
    await freshMember(page, 1);
    await tab(page, '我').click();
    const openAlbum = async () => {
      await button(page, '个人相册').click();
      await expect(heading(page, '相册')).toBeVisible();
    };
    await everyCase(page, ['userphoto', 'myphoto'], {
      trigger: openAlbum,
      // The Me tab below loads its strip with `myphoto` too; the album's counter reads `userphoto`.
      awaits: 'userphoto',
      async rule(page, chosen) {
        // The head picture always comes last; a refused or unreadable list leaves the browser empty.
        if (chosen.name === '[]') await expect(page.getByText('1 / 1', { exact: true })).toBeVisible();
        if (!chosen.accepted || !chosen.json) await expect(counter(page)).toHaveCount(0);
      },
      async usable(page) {
        await expect(button(page, '上传照片')).toBeVisible();
      },
      async reset(page) {
        await back(page);
        await expect(button(page, '个人相册')).toBeVisible();
      },
    });

    await openAlbum();
    await expect(page.getByText('1 / 2', { exact: true })).toBeVisible();
    await everyCase(page, ['uploadfile'], {
      async trigger(page) {
        await pickPicture(page, '上传照片');
      },
      async rule(page) {
        // Only "上传成功" is a stored photo; anything else passes without a word.
        await expect(page.getByText('上传成功', { exact: true })).toHaveCount(0);
      },
      async usable(page) {
        await expect(button(page, '上传照片')).toBeVisible();
        await expect(counter(page)).toBeVisible();
      },
    });
  });

  test('photo deletion: the list and the deletion', async ({ page }) => {
    test.setTimeout(120_000);
    await freshMember(page, 2);
    await tab(page, '我').click();
    await button(page, '个人相册').click();
    const openDeletion = async () => {
      await button(page, '删除照片').click();
      await expect(heading(page, '照片删除')).toBeVisible();
    };
    await everyCase(page, ['userphoto'], {
      trigger: openDeletion,
      async rule(page, chosen) {
        // Only a JSON array of rows fills the grid.
        if (!chosen.accepted || !chosen.json || chosen.name === 'null' || chosen.name === '[]')
          await expect(photoCells(page)).toHaveCount(0);
      },
      async usable(page) {
        await expect(heading(page, '照片删除')).toBeVisible();
      },
      async reset(page) {
        await back(page);
        await expect(button(page, '删除照片')).toBeVisible();
      },
    });

    await openDeletion();
    await expect(photoCells(page)).toHaveCount(2);
    await everyCase(page, ['delimg'], {
      async trigger(page) {
        await photoCells(page).first().hover();
        await page.mouse.down();
        await expect(page.getByText('删除选中照片?', { exact: true })).toBeVisible();
        await page.mouse.up();
        await button(page, '删除').click();
      },
      async rule(page) {
        // No word either way; the photo was not deleted, so it stays.
        await expect(alerts(page)).toHaveCount(0);
        await expect(toastRegion(page)).toHaveText('');
        await expect(photoCells(page).first()).toBeVisible();
      },
      async usable(page) {
        await expect(photoCells(page).first()).toBeVisible();
      },
    });
  });
});
