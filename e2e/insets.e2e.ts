import type { Page } from '@playwright/test';

import { DEMO, expect, expectMainScreen, logIn, shot, test } from './support';

/** A phone whose status bar (24) and navigation bar (48) lie over the app, as Android draws edge to edge. */
const INSETS = { top: 24, bottom: 48 };

async function simulateInsets(page: Page) {
  await page.addInitScript((insets) => {
    (window as { __TAVO_TEST_INSETS__?: object }).__TAVO_TEST_INSETS__ = insets;
  }, INSETS);
}

/** The box of the first element found, in page pixels. */
async function box(page: Page, locator: ReturnType<Page['locator']>) {
  const found = await locator.first().boundingBox();
  if (!found) throw new Error('element has no box');
  return found;
}

test.describe('with the system bars over the app', () => {
  test.beforeEach(async ({ page }) => simulateInsets(page));

  test('Login keeps its form below the status bar', async ({ page }) => {
    await page.goto('/');
    const title = page.getByRole('heading', { name: '星湾', exact: true });
    await expect(title).toBeVisible();
    expect((await box(page, title)).y).toBeGreaterThanOrEqual(INSETS.top + 72);
    await shot(page, 'insets-login');
  });

  test('Main: header below the status bar, tab bar above the navigation bar', async ({ page }) => {
    await logIn(page, DEMO.phone, DEMO.password);
    await expectMainScreen(page);
    const logo = await box(page, page.getByRole('img', { name: '星湾' }));
    expect(logo.y).toBeGreaterThanOrEqual(INSETS.top);
    const tab = await box(page, page.getByRole('tab', { name: '推荐', exact: true }));
    expect(tab.y + tab.height).toBeLessThanOrEqual(640 - INSETS.bottom);
    await shot(page, 'insets-main');

    // A secondary screen (a recommended member's profile): its back arrow sits below the status bar.
    await page
      .getByRole('button', { name: /^会员\d+$/ })
      .first()
      .click();
    const back = page.getByRole('button', { name: '返回', exact: true });
    await expect(back).toBeVisible();
    expect((await box(page, back)).y).toBeGreaterThanOrEqual(INSETS.top);
    await shot(page, 'insets-secondary');
  });
});
