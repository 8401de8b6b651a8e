// Measures the discovery screens on the production web export in headless Chromium. Every figure is a
// ratio of two measurements taken in this same run; absolute milliseconds are printed but never compared
// across machines.
import { chromium as chromiumBrowser } from '@playwright/test';
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromiumPath } from '../e2e/chromiumPath.mjs';
import { rowName, SEARCH_ROWS, startCannedService } from './cannedService.mjs';
import { chatRows, measureChat } from './chat.mjs';
import { LOAD_SERVICE_ENV, measureLoad } from './load.mjs';
import {
  CPU_RATES,
  measureStarts,
  runLighthouse,
  startReferenceService,
  writeFloorApp,
  writeNavApp,
} from './startup.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = path.join(root, 'bench', '.work');
const dirs = {
  app: path.join(work, 'app'),
  // The export as `npm start` serves it: with the web app's manifest, service worker and preloads.
  served: path.join(work, 'served'),
  hello: path.join(work, 'hello'),
  helloOut: path.join(work, 'hello', 'dist'),
  nav: path.join(work, 'nav'),
  navOut: path.join(work, 'nav', 'dist'),
  // The least a client of this start must do: a main screen of five pages that resets to the log-in form.
  floor: path.join(work, 'floor'),
  floorOut: path.join(work, 'floor', 'dist'),
  plain: path.join(work, 'plain'),
  results: path.join(root, 'bench', 'results'),
};
const ROUNDS = 3;
const SETTLE_MS = 2000;
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
// `node bench/run.mjs start load` runs only those parts; no names runs them all.
const ALL_PARTS = ['discovery', 'chat', 'start', 'lighthouse', 'load'];
const askedParts = process.argv.slice(2).filter((arg) => ALL_PARTS.includes(arg));
const parts = new Set(askedParts.length > 0 ? askedParts : ALL_PARTS);

const log = (...parts) => console.log('[bench]', ...parts);

function exportWeb(cwd, outputDir) {
  rmSync(outputDir, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd,
    env: { ...process.env, EXPO_PUBLIC_BASE_URL: '', CI: '1', NODE_ENV: 'production' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`expo export failed in ${cwd}`);
}

/** An Expo app that shows "Hello", built with the project's own packages. */
function writeHelloWorld() {
  rmSync(dirs.hello, { recursive: true, force: true });
  mkdirSync(dirs.hello, { recursive: true });
  writeFileSync(
    path.join(dirs.hello, 'package.json'),
    JSON.stringify({ name: 'bench-hello', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  );
  writeFileSync(
    path.join(dirs.hello, 'app.json'),
    JSON.stringify(
      { expo: { name: 'hello', slug: 'hello', web: { output: 'single', bundler: 'metro' } } },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(dirs.hello, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      '',
      'function Hello() {',
      '  return <Text aria-label="Hello">Hello</Text>;',
      '}',
      '',
      'registerRootComponent(Hello);',
      '',
    ].join('\n'),
  );
  symlinkSync(path.join(root, 'node_modules'), path.join(dirs.hello, 'node_modules'), 'dir');
  // Same bundler settings as the app, so the ratio compares code, not toolchains.
  copyFileSync(path.join(root, 'metro.config.js'), path.join(dirs.hello, 'metro.config.js'));
}

async function bundlePlainPage() {
  rmSync(dirs.plain, { recursive: true, force: true });
  mkdirSync(dirs.plain, { recursive: true });
  await build({
    entryPoints: [path.join(root, 'bench', 'plainList.tsx')],
    outfile: path.join(dirs.plain, 'plain.js'),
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
    path.join(dirs.plain, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
      '<style>html,body,#root{height:100%;margin:0}#root{display:flex}</style></head>' +
      '<body><div id="root"></div><script src="/plain/plain.js"></script></body></html>',
  );
}

/** gzip size of every JavaScript file of an export. */
function gzipJs(exportDir) {
  const jsDir = path.join(exportDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const name of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    const bytes = readFileSync(path.join(jsDir, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

// Runs in the page before its scripts: notes when a marker row is first painted, after the reply.
const PAINT_PROBE = `
  window.__bench = { armed: false, paintedAt: null, marker: null };
  window.__benchArm = (marker) => { Object.assign(window.__bench, { armed: true, paintedAt: null, marker }); };
  new MutationObserver(() => {
    const b = window.__bench;
    if (!b.armed || b.paintedAt !== null || !document.querySelector('[aria-label="' + b.marker + '"]')) return;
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

/** Search results against a plain rendering, and the recommendation grid's refresh, on canned replies. */
async function measureDiscovery(browser) {
  log('bundling the plain (non-virtualised) rendering of the result rows');
  await bundlePlainPage();
  const service = await startCannedService([
    ['/plain/', dirs.plain],
    ['/', dirs.app],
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

// The log-in form's last control: the first screen counts as shown when it is.
const LOGIN_MARKER = '[aria-label="忘记密码？"]';

/** Cold starts of the app, the floor, the bare navigation app and the hello-world, each behind the reference service. */
async function measureStart(browser) {
  const services = {};
  try {
    for (const [name, dir] of [
      ['app', dirs.served],
      ['floor', dirs.floorOut],
      ['nav', dirs.navOut],
      ['hello', dirs.helloOut],
    ]) {
      services[name] = await startReferenceService(root, dir);
    }
    const sites = {
      app: { url: services.app.url, marker: LOGIN_MARKER, exportDir: dirs.served },
      floor: { url: services.floor.url, marker: LOGIN_MARKER, exportDir: dirs.floorOut },
      nav: { url: services.nav.url, marker: '[aria-label="Hello"]', exportDir: dirs.navOut },
      hello: { url: services.hello.url, marker: '[aria-label="Hello"]', exportDir: dirs.helloOut },
    };
    const loadBefore = loadavg();
    const figures = await measureStarts(browser, sites, log);
    // The machine may be shared: its load over the runs, 1, 5 and 15 minutes, before and after.
    return { ...figures, loadAverage: { before: loadBefore, after: loadavg() } };
  } finally {
    for (const service of Object.values(services)) await service.close();
  }
}

async function main() {
  mkdirSync(work, { recursive: true });
  log('exporting the app for the web');
  exportWeb(root, dirs.app);
  rmSync(dirs.served, { recursive: true, force: true });
  cpSync(dirs.app, dirs.served, { recursive: true });
  const webApp = spawnSync(process.execPath, ['scripts/make-web-app.mjs', dirs.served], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (webApp.status !== 0) throw new Error('making the web app failed');
  // BENCH_REUSE_BASES=1 keeps the two reference apps of an earlier run, for quick rounds on the app alone.
  const basesBuilt = [dirs.helloOut, dirs.navOut, dirs.floorOut].every((dir) =>
    existsSync(path.join(dir, 'index.html')),
  );
  if (process.env.BENCH_REUSE_BASES === '1' && basesBuilt) {
    log('reusing the hello-world, bare navigation and floor exports of an earlier run');
  } else {
    log('exporting an Expo hello-world, a bare navigation app and the floor with the same toolchain');
    writeHelloWorld();
    exportWeb(dirs.hello, dirs.helloOut);
    writeNavApp(root, dirs.nav);
    exportWeb(dirs.nav, dirs.navOut);
    writeFloorApp(root, dirs.floor);
    exportWeb(dirs.floor, dirs.floorOut);
  }

  const sizes = {
    app: gzipJs(dirs.app),
    hello: gzipJs(dirs.helloOut),
    nav: gzipJs(dirs.navOut),
    floor: gzipJs(dirs.floorOut),
  };
  const chromium = chromiumPath();
  const browser = await chromiumBrowser.launch({ executablePath: chromium, args: ['--disable-gpu'] });
  const results = {
    date: new Date().toISOString(),
    chromium: browser.version(),
    node: process.version,
    parts: [...parts],
    bundle: {
      appGzipBytes: sizes.app.gzip,
      helloGzipBytes: sizes.hello.gzip,
      navGzipBytes: sizes.nav.gzip,
      floorGzipBytes: sizes.floor.gzip,
      appRawBytes: sizes.app.raw,
      helloRawBytes: sizes.hello.raw,
      navRawBytes: sizes.nav.raw,
      floorRawBytes: sizes.floor.raw,
      ratio: ratio(sizes.app.gzip, sizes.hello.gzip),
    },
  };
  try {
    if (parts.has('discovery')) Object.assign(results, await measureDiscovery(browser));
    if (parts.has('chat')) results.chat = await measureChat(browser, log);
    if (parts.has('start')) results.start = await measureStart(browser);
  } finally {
    await browser.close();
  }
  if (parts.has('lighthouse') || parts.has('load')) {
    const service = await startReferenceService(root, dirs.served, parts.has('load') ? LOAD_SERVICE_ENV : {});
    try {
      if (parts.has('lighthouse'))
        results.lighthouse = runLighthouse(root, chromium, service.url, LIGHTHOUSE_RUNS, log);
      if (parts.has('load')) results.load = await measureLoad(service.url, '13800138000', 'demo1234', log);
    } finally {
      await service.close();
    }
  }
  mkdirSync(dirs.results, { recursive: true });
  writeFileSync(path.join(dirs.results, 'latest.json'), JSON.stringify(results, null, 2) + '\n');
  printTable(results);
}

function printTable(results) {
  const f = (n, digits = 1) => (n === null || n === undefined ? '-' : Number(n).toFixed(digits));
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  const rows = [['figure', 'measured', 'against', 'ratio']];
  if (results.searchResults) {
    const { median: s } = results.searchResults;
    const u = results.recommendUnchangedReply;
    rows.push(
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
    );
  }
  const b = results.bundle;
  rows.push(
    [
      'JavaScript of the export, gzip',
      kb(b.appGzipBytes),
      `${kb(b.helloGzipBytes)} hello-world`,
      f(b.ratio, 2),
    ],
    ['', '', `${kb(b.navGzipBytes)} bare navigation`, f(ratio(b.appGzipBytes, b.navGzipBytes), 2)],
    ['', '', `${kb(b.floorGzipBytes)} floor`, f(ratio(b.appGzipBytes, b.floorGzipBytes), 2)],
  );
  if (results.start) {
    const { app, floor, nav, hello } = results.start.figures;
    // Every start figure against the floor first, then against the bare navigation app.
    const against = (label, value, show, floorValue, navValue) => {
      rows.push(
        [label, show(value), `${show(floorValue)} floor`, f(ratio(value, floorValue), 2)],
        ['', '', `${show(navValue)} bare navigation`, f(ratio(value, navValue), 2)],
      );
    };
    const ms = (n) => `${f(n, 0)} ms`;
    for (const cpu of CPU_RATES) {
      for (const [label, name] of [
        ['first screen', 'firstScreenMs'],
        ['first contentful paint', 'firstPaintMs'],
      ]) {
        against(
          `start, CPU ${cpu}x: ${label}`,
          app.cpu[cpu][name],
          ms,
          floor.cpu[cpu][name],
          nav.cpu[cpu][name],
        );
      }
    }
    against(
      'start: bytes transferred before the first screen',
      app.transferredBytes,
      kb,
      floor.transferredBytes,
      nav.transferredBytes,
    );
    against(
      'start: JavaScript the first screen loads, gzip',
      app.scriptsGzipBytes,
      kb,
      floor.scriptsGzipBytes,
      nav.scriptsGzipBytes,
    );
    const loads = Object.values(results.start.loadAverage)
      .map((l) => l.map((n) => f(n, 2)).join(' '))
      .join(' -> ');
    rows.push(
      [
        '',
        '',
        `${kb(hello.scriptsGzipBytes)} hello-world`,
        f(ratio(app.scriptsGzipBytes, hello.scriptsGzipBytes), 2),
      ],
      ['start: load average over the runs (1 5 15 min, before -> after)', loads, '-', '-'],
    );
  }
  if (results.lighthouse) {
    const m = results.lighthouse.median;
    rows.push(
      [
        `lighthouse mobile (median of ${results.lighthouse.runs.length}): performance / accessibility / best practices`,
        `${m.performance} / ${m.accessibility} / ${m.bestPractices}`,
        'goal 90 / 100 / 100',
        '-',
      ],
      ['lighthouse: first contentful paint', `${f(m.firstContentfulPaintMs / 1000, 2)} s`, 'goal 2.0 s', '-'],
      ['lighthouse: bytes transferred', kb(m.transferredBytes), '-', '-'],
    );
  }
  if (results.load) {
    const { operations: o, picture: p, login } = results.load;
    const line = (r) =>
      `${f(r.requestsPerSecond, 0)} req/s, p50 ${r.p50Ms} ms, p99 ${r.p99Ms} ms, ${r.errors} errors (${r.timeouts} timeouts), ${r.non2xx} non-2xx` +
      (r.refused === null || r.refused === undefined ? '' : `, ${r.refused} refused`);
    rows.push(
      [
        `load ${results.load.connections} connections ${results.load.durationSeconds} s: operation mix`,
        line(o),
        '-',
        '-',
      ],
      [`load ${login.connections} connections ${login.durationSeconds} s: log-in`, line(login), '-', '-'],
      [
        'load: static picture route (floor)',
        line(p),
        '-',
        f(ratio(o.requestsPerSecond, p.requestsPerSecond), 2),
      ],
    );
  }
  if (results.chat) rows.push(...chatRows(results.chat));
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  for (const row of rows) console.log(row.map((cell, c) => String(cell).padEnd(widths[c])).join('  '));
  console.log(`\nwritten to ${path.relative(root, path.join(dirs.results, 'latest.json'))}`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
