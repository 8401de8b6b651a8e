import { expect, shot, TAB_CAPTIONS, test } from './support';

type Seen = { __seen: string[] };

/**
 * Notes, frame by frame, when the main screen's five tab captions are first about to be painted and when
 * the log-in form is; runs before the page's scripts.
 */
function watchFrames(captions: readonly string[]) {
  const seen: string[] = [];
  (window as unknown as Seen).__seen = seen;
  const tabsThere = () =>
    captions.every((caption) => document.querySelector(`[role="tab"][aria-label="${caption}"]`) !== null);
  const frame = () => {
    if (!seen.includes('tabs') && tabsThere()) seen.push('tabs');
    if (document.querySelector('[aria-label="忘记密码？"]') !== null) {
      seen.push('login');
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

test.describe('start-up', () => {
  test("a start without a saved login draws Main's tab captions, then the log-in form in its place", async ({
    page,
  }) => {
    await page.addInitScript(watchFrames, TAB_CAPTIONS);
    await page.goto('/');
    await expect(page.getByRole('button', { name: '忘记密码？', exact: true })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as Seen).__seen)).toEqual(['tabs', 'login']);
    // The reset leaves the log-in form alone on the stack.
    await expect(page.getByRole('tab')).toHaveCount(0);
    await shot(page, 'startup-login-after-main');
  });
});
