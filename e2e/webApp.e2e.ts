import type { Page } from '@playwright/test';

import { expect, expectMainScreen, logIn, shot, test } from './support';

test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker has precached the shell and controls the page. */
async function shellCached(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
}

const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });

test.describe('installable browser client', () => {
  test('the manifest is valid and the browser finds nothing against installing', async ({ page }) => {
    await page.goto('/');
    await shellCached(page);
    const cdp = await page.context().newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
    expect(manifest.errors).toEqual([]);
    const parsed = JSON.parse(manifest.data ?? '{}');
    expect(parsed).toMatchObject({
      name: '星湾',
      lang: 'zh-CN',
      start_url: '/',
      display: 'standalone',
      theme_color: '#0C78BA',
      background_color: '#0C78BA',
    });
    expect(parsed.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(['192x192', '512x512']);
    for (const icon of parsed.icons as { src: string }[]) {
      const response = await page.request.get(icon.src);
      expect(response.headers()['content-type']).toBe('image/png');
    }
    // Playwright's contexts are incognito, which Chromium names as the one obstacle: it is the test
    // browser's, not the app's.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  });

  test('without the network a second start shows the log-in screen', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '星湾' })).toBeVisible();
    await shellCached(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: '星湾' })).toBeVisible();
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    await shot(page, 'offline-start-login');
    await context.setOffline(false);
  });

  test('a member starting without the network gets the log-in screen, not a cached reply, and the main screen again once online', async ({
    page,
    context,
  }) => {
    await logIn(page);
    await shellCached(page);
    const urls = await cachedUrls(page);
    expect(urls).toContain('/index.html');
    // Only the shell: no operation, no member picture, no service page.
    expect(urls.filter((url) => /^\/(api|Data|wap|SinglePage|charge)\//.test(url))).toEqual([]);

    // The start-up login cannot reach the service, so the app goes to the log-in screen.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    await shot(page, 'offline-start-member');

    await context.setOffline(false);
    await page.reload();
    await expectMainScreen(page);
  });
});
