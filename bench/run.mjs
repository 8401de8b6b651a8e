// Measures the production web export in headless Chromium: the discovery screens (discovery.mjs), the chat
// (chat.mjs), the start (startup.mjs) and the service under load (load.mjs). Every figure is a ratio of two
// measurements taken in this same run; absolute milliseconds are printed but never compared across machines.
import { chromium as chromiumBrowser } from '@playwright/test';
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
import { compressWebFiles } from '../scripts/compress-web.mjs';
import { chatRows, measureChat } from './chat.mjs';
import { discoveryRows, measureDiscovery } from './discovery.mjs';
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
  results: path.join(root, 'bench', 'results'),
};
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

// BENCH_AGAINST=<checkout>[,<checkout>...]: other builds of the app, measured interleaved with this one (A/Bs).
const AGAINST = (process.env.BENCH_AGAINST ?? '')
  .split(',')
  .filter(Boolean)
  .map((dir, at) => ({
    name: `other${at}`,
    checkout: path.resolve(dir),
    served: path.join(work, `other${at}-served`),
  }));

/** The export of the app in `checkout` as `npm start` serves it: with the web app's manifest, worker and preloads. */
function exportServed(checkout, outputDir, servedDir) {
  exportWeb(checkout, outputDir);
  rmSync(servedDir, { recursive: true, force: true });
  cpSync(outputDir, servedDir, { recursive: true });
  const webApp = spawnSync(process.execPath, ['scripts/make-web-app.mjs', servedDir], {
    cwd: checkout,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (webApp.status !== 0) throw new Error('making the web app failed');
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

const ratio = (a, b) => (b === 0 ? null : a / b);

// The log-in form's last control: the first screen counts as shown when it is.
const LOGIN_MARKER = '[aria-label="忘记密码？"]';
const HELLO = { firstScreen: { selector: '[aria-label="Hello"]' } };
const FIRST_START = { firstScreen: { selector: LOGIN_MARKER } };
// A returning member's start: the first recommended member's cell, then its picture.
const CELL = '[aria-label^="会员"]';
const RETURN = { firstCell: { selector: CELL }, firstPicture: { selector: `${CELL} img`, loaded: true } };
const DEMO = { phone: '13800138000', passwd: 'demo1234' };

/** The app's member logs in on its log-in form and waits for the recommended pictures. */
async function logInOnApp(page) {
  await page.getByLabel('手机号码').fill(DEMO.phone);
  await page.getByLabel('密码', { exact: true }).fill(DEMO.passwd);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForFunction(
    (selector) =>
      [...document.querySelectorAll(selector)].some((img) => img.complete && img.naturalWidth > 0),
    RETURN.firstPicture.selector,
    { timeout: 60_000 },
  );
}

/** The floor's member: the saved login and a token, as its log-in would leave them. */
async function logInOnFloor(page) {
  await page.evaluate(async ({ phone, passwd }) => {
    const response = await fetch('api/wap/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phone, passwd }).toString(),
    });
    localStorage.setItem('logininfo', JSON.stringify({ phone, passwd }));
    localStorage.setItem('token', await response.text());
  }, DEMO);
}

/**
 * Cold starts of the app, the floor, the bare navigation app and the hello-world, each behind the reference
 * service, and the returning member's start of the app and the floor; all interleaved.
 */
async function measureStart(browser) {
  const services = {};
  // The service sends the copies compressed at export; the reference apps get theirs like the app.
  for (const dir of [dirs.floorOut, dirs.navOut, dirs.helloOut]) await compressWebFiles(dir);
  try {
    for (const [name, dir] of [
      ['app', dirs.served],
      ['floor', dirs.floorOut],
      ['nav', dirs.navOut],
      ['hello', dirs.helloOut],
      ...AGAINST.map((other) => [other.name, other.served]),
    ]) {
      // Every returning start logs in twice: no log-in limit may refuse the member of the run.
      services[name] = await startReferenceService(root, dir, LOAD_SERVICE_ENV);
    }
    const sites = {
      app: { url: services.app.url, marks: FIRST_START, exportDir: dirs.served },
      floor: { url: services.floor.url, marks: FIRST_START, exportDir: dirs.floorOut },
      nav: { url: services.nav.url, marks: HELLO, exportDir: dirs.navOut },
      hello: { url: services.hello.url, marks: HELLO, exportDir: dirs.helloOut },
      appReturn: { url: services.app.url, marks: RETURN, exportDir: dirs.served, prime: logInOnApp },
      floorReturn: { url: services.floor.url, marks: RETURN, exportDir: dirs.floorOut, prime: logInOnFloor },
      ...Object.fromEntries(
        AGAINST.flatMap(({ name, served }) => [
          [name, { url: services[name].url, marks: FIRST_START, exportDir: served }],
          [`${name}Return`, { url: services[name].url, marks: RETURN, exportDir: served, prime: logInOnApp }],
        ]),
      ),
    };
    const loadBefore = loadavg();
    const figures = await measureStarts(browser, sites, log);
    // The machine may be shared: its load over the runs, 1, 5 and 15 minutes, before and after.
    return {
      ...figures,
      against: AGAINST.map(({ name, checkout }) => ({ name, checkout })),
      loadAverage: { before: loadBefore, after: loadavg() },
    };
  } finally {
    for (const service of Object.values(services)) await service.close();
  }
}

async function main() {
  mkdirSync(work, { recursive: true });
  log('exporting the app for the web');
  exportServed(root, dirs.app, dirs.served);
  for (const other of AGAINST) {
    log(`exporting the build to compare with, ${other.checkout}`);
    exportServed(other.checkout, path.join(work, other.name), other.served);
  }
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
    if (parts.has('discovery')) Object.assign(results, await measureDiscovery(browser, dirs.app, log));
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
  if (results.searchResults) rows.push(...discoveryRows(results));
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
    const { app, floor, nav, hello, appReturn, floorReturn } = results.start.figures;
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
    // The returning member's start against the floor alone: the bare apps draw no grid.
    for (const cpu of CPU_RATES) {
      for (const [label, name] of [
        ['first cell', 'firstCellMs'],
        ['first picture', 'firstPictureMs'],
      ]) {
        const value = appReturn.cpu[cpu][name];
        const floorValue = floorReturn.cpu[cpu][name];
        rows.push([
          `return, CPU ${cpu}x: ${label}`,
          ms(value),
          `${ms(floorValue)} floor`,
          f(ratio(value, floorValue), 2),
        ]);
      }
    }
    for (const { name, checkout } of results.start.against ?? []) {
      const other = results.start.figures[name];
      const otherReturn = results.start.figures[`${name}Return`];
      // The A/B: this build against the other one, mark by mark.
      for (const cpu of CPU_RATES) {
        for (const [label, mine, theirs, mark] of [
          ['first screen', app, other, 'firstScreenMs'],
          ['return, first cell', appReturn, otherReturn, 'firstCellMs'],
          ['return, first picture', appReturn, otherReturn, 'firstPictureMs'],
        ]) {
          const value = mine.cpu[cpu][mark];
          const otherValue = theirs.cpu[cpu][mark];
          rows.push([
            `A/B, CPU ${cpu}x: ${label}`,
            ms(value),
            `${ms(otherValue)} ${path.basename(checkout)}`,
            f(ratio(value, otherValue), 3),
          ]);
        }
      }
      rows.push([
        'A/B: JavaScript the first screen loads, gzip',
        kb(app.scriptsGzipBytes),
        `${kb(other.scriptsGzipBytes)} ${path.basename(checkout)}`,
        f(ratio(app.scriptsGzipBytes, other.scriptsGzipBytes), 3),
      ]);
    }
    rows.push([
      'return: JavaScript before the first cell, gzip',
      kb(appReturn.scriptsGzipBytes),
      `${kb(floorReturn.scriptsGzipBytes)} floor`,
      f(ratio(appReturn.scriptsGzipBytes, floorReturn.scriptsGzipBytes), 2),
    ]);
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
