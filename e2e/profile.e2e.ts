import type { Page } from '@playwright/test';
import sharp from 'sharp';

import {
  DEMO,
  expect,
  expectMainScreen,
  freshPhone,
  logIn,
  post,
  registerThroughService,
  serviceUrl,
  shot,
  test,
} from './support';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

const jpeg = (colour: string, width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();

/** Taps a control that opens the file dialog and answers it with a picture. */
async function pickPicture(page: Page, control: string, colour: string, width = 120, height = 160) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, control).click();
  const buffer = await jpeg(colour, width, height);
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer });
}

const uploaded = (page: Page) => page.waitForResponse((r) => r.url().includes('api/wap/uploadfile?token='));

type OwnRecord = { uid: string; head: string };

const pictureWith = (page: Page, path: string) => page.locator(`img[src$="${path}"]`);

/** A new member who has just closed the profile editor the main screen sends them to. */
async function freshMember(page: Page): Promise<void> {
  const phone = freshPhone();
  await registerThroughService(phone, 'Album123');
  await page.goto('/');
  await page.getByLabel('手机号码').fill(phone);
  await page.getByLabel('密码', { exact: true }).fill('Album123');
  await button(page, '登录').click();
  await expect(heading(page, '修改资料')).toBeVisible();
  await button(page, '返回').click();
  await expectMainScreen(page);
}

test.describe('my profile and photos', () => {
  test('the head picture changes from a file; an album photo appears, then is deleted', async ({ page }) => {
    await freshMember(page);
    await tab(page, '我').click();
    await expect(page.getByText(/^星湾编号：\d+$/)).toBeVisible();
    await page.waitForTimeout(600);
    await shot(page, 'profile-me-tab');

    // Head picture: the card shows the new file once the refresh brings its name.
    const before = await page.evaluate(() => JSON.parse(localStorage.getItem('myinfo') ?? '{}').head);
    const headUpload = uploaded(page);
    await pickPicture(page, '更改头像', '#cc3366', 600, 1600);
    expect(await (await headUpload).text()).toBe('上传成功');
    await expect(page.getByText('设置成功', { exact: true })).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('myinfo') ?? '{}').head))
      .not.toBe(before);
    const { uid, head } = await page.evaluate(
      () => JSON.parse(localStorage.getItem('myinfo') ?? '{}') as OwnRecord,
    );
    await expect(pictureWith(page, `Data/User/${uid}/${head}.jpg`).first()).toBeAttached();
    // The picture was scaled to 800 high before it went up.
    const served = await fetch(`${serviceUrl()}Data/User/${uid}/${head}.jpg`);
    const { width, height } = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    expect([width, height]).toEqual([300, 800]);

    // Album: one upload shows in the browser and, after going back, in the Me tab's strip.
    await button(page, '个人相册').click();
    await expect(heading(page, '相册')).toBeVisible();
    await expect(page.getByText('1 / 1', { exact: true })).toBeVisible();
    const albumUpload = uploaded(page);
    await pickPicture(page, '上传照片', '#3366cc');
    expect(await (await albumUpload).text()).toBe('上传成功');
    await expect(page.getByText('上传成功', { exact: true })).toBeVisible();
    await expect(page.getByText('1 / 2', { exact: true })).toBeVisible();
    const [photo] = await ownPhotosOf(uid);
    await expect(pictureWith(page, `Data/User/${uid}/${photo.imgurl}.jpg`).first()).toBeAttached();
    await page.waitForTimeout(400);
    await shot(page, 'profile-album-own');

    await button(page, '返回').click();
    await expect(pictureWith(page, `Data/User/${uid}/${photo.imgurl}.jpg`)).toHaveCount(1);
    await shot(page, 'profile-me-strip');

    // Deletion: touch the photo, confirm, and the grid empties.
    await button(page, '个人相册').click();
    await button(page, '删除照片').click();
    await expect(heading(page, '照片删除')).toBeVisible();
    // The question comes as soon as the finger goes down, before it is lifted.
    await button(page, '删除第1张照片').hover();
    await page.mouse.down();
    await expect(page.getByText('删除选中照片?', { exact: true })).toBeVisible();
    await page.mouse.up();
    await shot(page, 'profile-delete-alert');
    const deleted = page.waitForResponse((r) => r.url().endsWith('api/wap/delimg'));
    await button(page, '删除').click();
    expect((await deleted).request().postData()).toMatch(new RegExp(`^token=.+&id=${photo.imgurl}$`));
    await expect(button(page, '删除第1张照片')).toHaveCount(0);
    expect(await ownPhotosOf(uid)).toEqual([]);
    await shot(page, 'profile-delete-empty');
  });

  test("another member's album is only viewed; an event opens its page", async ({ page }) => {
    await logIn(page);
    // Recommended members are random and some have only a head picture: open albums until one has two pictures.
    const members = page.getByRole('button', { name: /^会员\d+$/ });
    await expect(members.first()).toBeVisible();
    for (let index = 0; ; index++) {
      expect(index, 'a recommended member with album photos').toBeLessThan(await members.count());
      await members.nth(index).click();
      await button(page, '个人相册').click();
      await expect(heading(page, '相册')).toBeVisible();
      const counter = page.getByText(/^1 \/ \d+$/);
      await expect(counter).toBeVisible();
      if ((await counter.textContent()) !== '1 / 1') break;
      await button(page, '返回').click();
      await button(page, '返回').click();
    }
    await expect(button(page, '上传照片')).toHaveCount(0);
    await expect(button(page, '删除照片')).toHaveCount(0);
    await page.waitForTimeout(400);
    await shot(page, 'profile-album-other');
    // A sideways swipe moves one picture on.
    await expect(async () => {
      await page.getByTestId('photo-browser').evaluate((list) => (list.scrollLeft = list.clientWidth));
      await expect(page.getByText(/^2 \/ \d+$/)).toBeVisible({ timeout: 1000 });
    }).toPass();
    await button(page, '返回').click();
    await button(page, '返回').click();

    await tab(page, '活动').click();
    const firstEvent = page.getByText(/^活动日期:/).first();
    await expect(firstEvent).toBeVisible();
    await page.waitForTimeout(600);
    await shot(page, 'events-tab');
    await firstEvent.click();
    await expect(heading(page, '活动详情')).toBeVisible();
    const frame = page.locator('iframe[title="活动详情"]');
    await expect(frame).toHaveAttribute('src', /wap\/date_app\.html\?t=\d+#\d+#.+$/);
    await shot(page, 'events-detail');
  });

  test('settings: the version check, then log-out lands on Login and a reload stays there', async ({
    page,
  }) => {
    await logIn(page, DEMO.phone, DEMO.password);
    await tab(page, '我').click();
    await button(page, '设置').click();
    await expect(heading(page, '设置')).toBeVisible();
    await expect(page.getByText('当前版本 v3.7.12', { exact: true })).toBeVisible();
    await shot(page, 'settings');

    await button(page, '检查新版本').click();
    await expect(page.getByText('当前已经是最新版本', { exact: true })).toBeVisible();
    await shot(page, 'settings-version');
    await button(page, '确定').click();

    await button(page, '退出登录').click();
    await expect(button(page, '登录')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('myinfo'))).toBeNull();

    let logins = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('api/wap/login')) logins += 1;
    });
    await page.reload();
    await expect(button(page, '登录')).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(button(page, '登录')).toBeVisible();
    expect(logins).toBe(0);
  });
});

async function ownPhotosOf(uid: string): Promise<{ imgurl: string }[]> {
  return JSON.parse(await post('userphoto', { userid: uid }));
}
