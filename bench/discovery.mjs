// The discovery screens on the app's export: the search results against a plain (non-virtualised) rendering
// of the same rows (bench/plainList.tsx), and what a refresh of the recommendation grid draws again. Run from
// run.mjs, which exports the app first.
import { build } from 'esbuild';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { rowName, SEARCH_ROWS, startCannedService } from './cannedService.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const plainDir = path.join(root, 'bench', '.work', 'plain');
const ROUNDS = 3;
const SETTLE_MS = 2000;

async function bundlePlainPage() {
  rmSync(plainDir, { recursive: true, force: true });
  mkdirSync(plainDir, { recursive: true });
  await build({
    entryPoints: [path.join(root, 'bench', 'plainList.tsx')],
    outfile: path.join(plainDir, 'plain.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'error',
  });
  writeFileSync(
    path.join(plainDir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
      '<style>html,body,#root{height:100%;margin:0}#root{display:flex}</style></head>' +
      '<body><div id="root"></div><script src="/plain/plain.js"></script></body></html>',
  );
}

// Runs in the page before its scripts: notes when a marker row is first painted, after the reply. A row's
// label is the member's name, then "，" and the summary.
const PAINT_PROBE = `
  window.__bench = { armed: false, paintedAt: null, marker: null };
  window.__benchArm = (marker) => { Object.assign(window.__bench, { armed: true, paintedAt: null, marker }); };
  new MutationObserver(() => {
    const b = window.__bench;
    if (!b.armed || b.paintedAt !== null || !document.querySelector('[aria-label^="' + b.marker + '，"]')) return;
    b.armed = false;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { b.paintedAt = performance.now(); };
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true });
`;

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value;
}

/** Reply end of the last search request, paint time, and the list subtree's size. */
async function listFigures(page, listSelector) {
  return page.evaluate(
    ({ listSelector, prefix }) => {
      const searches = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/wap/search'));
      const reply = searches[searches.length - 1];
      const list = document.querySelector(listSelector);
      return {
        replyToPaintMs: window.__bench.paintedAt - reply.responseEnd,
        listNodes: list ? list.querySelectorAll('*').length + 1 : 0,
        pageNodes: document.getElementsByTagName('*').length,
        rowsInDom: document.querySelectorAll(`[aria-label^="${prefix}"]`).length,
      };
    },
    { listSelector, prefix: '星友' },
  );
}

async function measureSearch(page, cdp, trigger, listSelector) {
  // A page in the background gets animation frames about once a second.
  await page.bringToFront();
  await page.evaluate((marker) => window.__benchArm(marker), rowName(0));
  const before = await taskSeconds(cdp);
  await trigger();
  await page.waitForFunction(() => window.__bench.paintedAt !== null, null, { timeout: 60_000 });
  await page.waitForTimeout(SETTLE_MS);
  const after = await taskSeconds(cdp);
  return { ...(await listFigures(page, listSelector)), mainThreadMs: (after - before) * 1000 };
}

async function logIn(page) {
  await page.goto('/');
  await page.getByLabel('手机号码').fill('13800138000');
  await page.getByLabel('密码', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('button', { name: '换一批' }).waitFor();
}

/**
 * Rows of the recommendation grid drawn again by a refresh: a cell counts when React gave its element new
 * props (the `__reactProps` object changes only when the element was rendered again). Also counts DOM
 * mutations inside the grid and picture requests.
 */
async function measureRecommendRefresh(page, service, batch) {
  await page.evaluate(() => {
    const cells = [...document.querySelectorAll('[aria-label^="会员"]')];
    const propsOf = (el) => el[Object.keys(el).find((k) => k.startsWith('__reactProps$'))];
    const button = document.querySelector('[aria-label="换一批"]');
    // The tab's own area: the nearest ancestor of the grid that also holds the "换一批" button.
    let grid = cells[0].parentElement;
    while (!grid.contains(button)) grid = grid.parentElement;
    const mutations = [];
    // The pressed button fades; only changes outside it count.
    const observer = new MutationObserver((records) =>
      mutations.push(...records.filter((record) => !button.contains(record.target))),
    );
    observer.observe(grid, { childList: true, subtree: true, attributes: true, characterData: true });
    window.__grid = {
      cells,
      props: cells.map(propsOf),
      propsOf,
      mutations,
      observer,
      pictures: performance.getEntriesByType('resource').filter((e) => e.name.includes('/Data/User/')).length,
    };
  });
  const asked = service.state.counts.getrecommendusersrand ?? 0;
  service.state.recommend = batch;
  await page.getByRole('button', { name: '换一批' }).click();
  while ((service.state.counts.getrecommendusersrand ?? 0) === asked) await page.waitForTimeout(20);
  await page.waitForTimeout(1000);
  return page.evaluate(() => {
    const g = window.__grid;
    g.observer.disconnect();
    const now = [...document.querySelectorAll('[aria-label^="会员"]')];
    const redrawn = g.cells.filter((el, i) => !el.isConnected || g.propsOf(el) !== g.props[i]).length;
    const added = now.filter((el) => !g.cells.includes(el)).length;
    return {
      rowsRendered: Math.ceil(Math.max(redrawn, added) / 2),
      cellsRendered: Math.max(redrawn, added),
      domMutations: g.mutations.length,
      pictureRequests:
        performance.getEntriesByType('resource').filter((e) => e.name.includes('/Data/User/')).length -
        g.pictures,
    };
  });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ratio = (a, b) => (b === 0 ? null : a / b);

/**
 * Search results against a plain rendering, and the recommendation grid's refresh, on canned replies served
 * with the app's export from `appDir`; `log` reports progress.
 */
export async function measureDiscovery(browser, appDir, log) {
  log('bundling the plain (non-virtualised) rendering of the result rows');
  await bundlePlainPage();
  const service = await startCannedService([
    ['/plain/', plainDir],
    ['/', appDir],
  ]);
  try {
    // Separate contexts, so neither page is served pictures from the other's cache.
    const newContext = async () => {
      const context = await browser.newContext({
        baseURL: service.url,
        viewport: { width: 360, height: 640 },
        locale: 'zh-CN',
      });
      await context.addInitScript(PAINT_PROBE);
      return context;
    };
    const appContext = await newContext();
    const plainContext = await newContext();

    log('logging in to the app');
    const app = await appContext.newPage();
    const appCdp = await appContext.newCDPSession(app);
    await appCdp.send('Performance.enable');
    await logIn(app);
    await app.locator('[aria-label^="会员"]').first().waitFor();
    await app.waitForTimeout(1000);

    log('recommend tab: an unchanged reply, then a new batch as a control');
    const unchanged = await measureRecommendRefresh(app, service, 'A');
    const changed = await measureRecommendRefresh(app, service, 'B');

    const plain = await plainContext.newPage();
    const plainCdp = await plainContext.newCDPSession(plain);
    await plainCdp.send('Performance.enable');
    await plain.goto('/plain/');
    await plain.waitForFunction(() => typeof window.__start === 'function');

    const rounds = { app: [], plain: [] };
    for (let round = 1; round <= ROUNDS; round += 1) {
      log(`search results with ${SEARCH_ROWS} rows, round ${round} of ${ROUNDS}`);
      await app.getByRole('tab', { name: '搜索', exact: true }).click();
      rounds.app.push(
        await measureSearch(
          app,
          appCdp,
          () => app.getByRole('button', { name: '立即搜索', exact: true }).click(),
          '[data-testid="result-list"]',
        ),
      );
      await app.getByRole('button', { name: '返回', exact: true }).last().click();
      await app.waitForTimeout(500);

      await plain.reload();
      await plain.waitForFunction(() => typeof window.__start === 'function');
      rounds.plain.push(
        await measureSearch(
          plain,
          plainCdp,
          () => plain.evaluate(() => window.__start()),
          '[data-testid="plain-list"]',
        ),
      );
    }

    const pick = (side, name) => median(rounds[side].map((r) => r[name]));
    const search = Object.fromEntries(
      ['replyToPaintMs', 'listNodes', 'mainThreadMs', 'rowsInDom'].map((name) => [
        name,
        {
          app: pick('app', name),
          plain: pick('plain', name),
          ratio: ratio(pick('app', name), pick('plain', name)),
        },
      ]),
    );

    await appContext.close();
    await plainContext.close();
    return {
      searchResults: { rows: SEARCH_ROWS, rounds: ROUNDS, median: search, raw: rounds },
      recommendUnchangedReply: { unchanged, changedControl: changed },
    };
  } finally {
    await service.close();
  }
}

/** Table lines for run.mjs's printout: [figure, measured, against, ratio]. */
export function discoveryRows(results) {
  const f = (n, digits = 1) => (n === null || n === undefined ? '-' : Number(n).toFixed(digits));
  const { median: s } = results.searchResults;
  const u = results.recommendUnchangedReply;
  return [
    [
      `search ${SEARCH_ROWS} rows: reply to painted rows`,
      `${f(s.replyToPaintMs.app)} ms`,
      `${f(s.replyToPaintMs.plain)} ms plain`,
      f(s.replyToPaintMs.ratio, 3),
    ],
    [
      'search: DOM nodes in the list',
      String(s.listNodes.app),
      `${s.listNodes.plain} plain`,
      f(s.listNodes.ratio, 3),
    ],
    [
      'search: main-thread time (TaskDuration)',
      `${f(s.mainThreadMs.app)} ms`,
      `${f(s.mainThreadMs.plain)} ms plain`,
      f(s.mainThreadMs.ratio, 3),
    ],
    [
      'search: rows in the DOM',
      String(s.rowsInDom.app),
      `${s.rowsInDom.plain} plain`,
      f(s.rowsInDom.ratio, 3),
    ],
    [
      'recommend: rows rendered by an unchanged reply',
      String(u.unchanged.rowsRendered),
      `${u.changedControl.rowsRendered} for a new batch`,
      f(ratio(u.unchanged.rowsRendered, u.changedControl.rowsRendered), 3),
    ],
    [
      'recommend: DOM mutations / picture requests',
      `${u.unchanged.domMutations} / ${u.unchanged.pictureRequests}`,
      `${u.changedControl.domMutations} / ${u.changedControl.pictureRequests} new batch`,
      '-',
    ],
  ];
}
