import type { Locator, Page } from '@playwright/test';

import { distanceText } from '../src/screens/discovery/profile/distance';
import { expect, logIn, post, shot, test } from './support';

/** Where the browser says the demo member is: near the demo members of 成都. */
const HERE = { latitude: 30.66, longitude: 104.07 };

test.use({ geolocation: HERE, permissions: ['geolocation'] });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const gridCells = (page: Page) => page.getByRole('button', { name: /^会员\d+$/ });
const resultList = (page: Page) => page.getByTestId('result-list');
/** Member rows, without the paging control at the end of the list. */
const resultRows = (page: Page): Locator => resultList(page).getByRole('button').filter({ hasText: '岁，' });

type Member = { uid: string; name: string; location?: string };
const memberRecord = async (uid: string): Promise<Member> =>
  JSON.parse(await post('userinfo', { userid: uid }))[0];

const isReply =
  (operation: string, page?: number) =>
  (response: { url(): string; request(): { postData(): string | null } }) =>
    response.url().endsWith(`api/wap/${operation}`) &&
    (page === undefined || (response.request().postData() ?? '').endsWith(`&page=${page}`));

test.describe('discovery', () => {
  test('recommended members appear two to a row and "换一批" renews them', async ({ page }) => {
    await logIn(page);
    await expect(gridCells(page).first()).toBeVisible();
    await shot(page, 'discovery-recommend');

    const renewed = page.waitForResponse(isReply('getrecommendusersrand'));
    await button(page, '换一批').click();
    const batch = (await (await renewed).json()) as Member[];
    expect(batch.length).toBeGreaterThan(0);
    await expect
      .poll(() =>
        gridCells(page).evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label'))),
      )
      .toEqual(batch.map((member) => `会员${member.uid}`));

    const [left, right] = await Promise.all([0, 1].map((i) => gridCells(page).nth(i).boundingBox()));
    expect(left && right && Math.abs(left.y - right.y) < 1 && right.x > left.x).toBe(true);
  });

  test('a search for women aged 18-28 with 本科 lists matching members across two pages', async ({
    page,
  }) => {
    await logIn(page);
    await page.getByRole('tab', { name: '搜索', exact: true }).click();
    await expect(button(page, '立即搜索')).toBeInViewport({ ratio: 0.5 });
    await page.getByLabel('年龄', { exact: true }).selectOption({ label: '年龄：18-28' });
    await page.getByLabel('学历', { exact: true }).selectOption({ label: '最低学历：本科' });
    // The pages slide in: wait until the form sits centred before the screenshot.
    const viewportWidth = page.viewportSize()?.width ?? 0;
    await expect
      .poll(async () => {
        const box = await button(page, '立即搜索').boundingBox();
        return box ? Math.round(box.x) - Math.round(viewportWidth - box.x - box.width) : null;
      })
      .toBe(0);
    await shot(page, 'discovery-search');

    const first = page.waitForResponse(isReply('search', 1));
    await button(page, '立即搜索').click();
    expect((await first).request().postData()).toBe(
      'salary=&addr=&uidname=&mryst=&height=&age=18-28&edu=%E6%9C%AC%E7%A7%91&sex=%E5%A5%B3&page=1',
    );
    await expect(page.getByRole('heading', { name: '搜索结果' })).toBeVisible();
    await expect(resultRows(page)).toHaveCount(10);
    await shot(page, 'discovery-results');

    const second = page.waitForResponse(isReply('search', 2));
    await resultList(page).hover();
    await page.mouse.wheel(0, 4000);
    await second;
    await expect(resultRows(page)).toHaveCount(16);
    await page.mouse.wheel(0, 4000);
    await expect(page.getByText('没有更多了', { exact: true })).toBeVisible();

    for (const text of await resultRows(page).allInnerTexts()) {
      const summary = text.split('\n').at(-1) ?? '';
      const match = /^女、(\d+)岁，.*、(本科|硕士|博士及以上)、/.exec(summary);
      expect(match, summary).not.toBeNull();
      expect(Number(match?.[1])).toBeGreaterThanOrEqual(18);
      expect(Number(match?.[1])).toBeLessThanOrEqual(28);
    }
    await shot(page, 'discovery-results-page-2');
  });

  test('a profile shows its distance, takes one like per visit, sends a report and opens the details', async ({
    page,
  }) => {
    // The position is stored when it is uploaded after the start-up log-in.
    const located = page.waitForResponse(isReply('newlocation'));
    await logIn(page);
    await located;
    await expect(gridCells(page).first()).toBeVisible();

    // A member with a position of their own, so the distance is a real one.
    const labels = await gridCells(page).evaluateAll((cells) =>
      cells.map((cell) => cell.getAttribute('aria-label')),
    );
    let member: Member | undefined;
    for (const label of labels) {
      const candidate = await memberRecord(String(label).slice('会员'.length));
      if (candidate.location) {
        member = candidate;
        break;
      }
    }
    if (!member) throw new Error('no recommended member has a position');

    await gridCells(page)
      .nth(labels.indexOf(`会员${member.uid}`))
      .click();
    await expect(page.getByRole('heading', { name: member.name })).toBeVisible();
    const expected = distanceText(`${HERE.latitude}#${HERE.longitude}`, member.location);
    await expect(page.getByText(expected, { exact: true })).toBeVisible();
    await expect(page.getByText(`ID:${member.uid}`, { exact: true })).toBeVisible();
    await shot(page, 'discovery-user');

    await button(page, 'TA还不错，赞一下').click();
    await expect(page.getByText('成功赞了TA一下', { exact: true })).toBeVisible();
    await button(page, 'TA还不错，赞一下').click();
    await expect(page.getByText('今日已赞', { exact: true })).toBeVisible();

    await button(page, '举报').click();
    await expect(page.getByText('举报用户', { exact: true })).toBeVisible();
    await page.getByLabel('请填写举报理由...').fill('资料与本人不符');
    await shot(page, 'discovery-report');
    await button(page, '提交').click();
    await expect(page.getByText('举报成功', { exact: true })).toBeVisible();
    await button(page, '确定').click();
    await expect(page.getByText('举报用户', { exact: true })).toBeHidden();

    // A member without requirements is refused: the list then shows its captions alone.
    const claimReply = await post('claim', { userid: member.uid });
    const claim = claimReply.startsWith('400')
      ? undefined
      : (JSON.parse(claimReply)[0] as Record<string, string> | undefined);
    await button(page, '详细资料').click();
    await expect(page.getByRole('heading', { name: '详细资料' })).toBeVisible();
    await expect(page.getByText('昵称:', { exact: true })).toBeVisible();
    await expect(page.getByLabel('会员资料').getByText(member.name, { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: '择偶要求' })).toBeVisible();
    const line = (list: string, caption: string) =>
      page.getByLabel(list).getByTestId('detail-line').filter({ hasText: caption });
    await expect(line('择偶要求', '子女:')).toHaveText('子女:' + (claim?.haschild ?? ''));
    await expect(line('择偶要求', '年龄:')).toHaveText('年龄:' + (claim?.age ?? ''));
    await shot(page, 'discovery-userdetail');
  });
});
