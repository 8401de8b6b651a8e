// The chat screen with 5,000 messages against a FlashList v2 reference rendering of the same messages
// (bench/chatPage.tsx), and a soak of open/close cycles. Run alone (`node bench/chat.mjs`) or from run.mjs.
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromiumPath } from '../e2e/chromiumPath.mjs';
import { startCannedService } from './cannedService.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pageDir = path.join(root, 'bench', '.work', 'chat');
export const CHAT_MESSAGES = 5000;
const ROUNDS = 3;
const MAIN_THREAD_WINDOW_MS = 15_000;
const SOAK_MESSAGES = 200;
const SOAK_CYCLES = [20, 200];

export async function bundleChatPage() {
  rmSync(pageDir, { recursive: true, force: true });
  mkdirSync(pageDir, { recursive: true });
  await build({
    entryPoints: [path.join(root, 'bench', 'chatPage.tsx')],
    outfile: path.join(pageDir, 'chat.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    alias: {
      'react-native': 'react-native-web',
      '@expo/vector-icons/Ionicons': path.join(root, 'bench', 'iconStub.tsx'),
    },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js'],
    define: {
      'process.env.NODE_ENV': '"production"',
      __DEV__: 'false',
      'process.env.EXPO_OS': '"web"',
      global: 'window',
    },
    logLevel: 'error',
  });
  writeFileSync(
    path.join(pageDir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
      '<style>html,body,#root{height:100%;margin:0}#root{display:flex}</style></head>' +
      '<body><div id="root"></div><script src="/chat/chat.js"></script></body></html>',
  );
}

async function taskMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
}

/** Shows one rendering and waits until the newest message lies inside the window, after a paint. */
async function mount(page, mode, count) {
  return page.evaluate(
    ({ mode, count }) =>
      new Promise((resolve) => {
        const marker = window.__chat.newestText(count);
        const start = performance.now();
        const visible = () => {
          const hit = document.evaluate(
            `//*[text()="${marker}"]`,
            document,
            null,
            XPathResult.FIRST_ORDERED_NODE_TYPE,
            null,
          ).singleNodeValue;
          if (!hit) return false;
          const box = hit.getBoundingClientRect();
          return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
        };
        const frame = () => {
          // A rendering that never shows the newest message reports no time.
          if (performance.now() - start > 60_000) return resolve(null);
          if (!visible()) return requestAnimationFrame(frame);
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(0);
        };
        window.__chat.show(mode);
        requestAnimationFrame(frame);
      }),
    { mode, count },
  );
}

const rowsInDom = (page) =>
  page.evaluate(() => document.querySelectorAll('[data-testid^="message-"]').length);

/** Rows whose element React rendered again (its props object changed) or added, after one poll reply. */
async function rowsRerendered(page, count) {
  await page.evaluate((count) => {
    const propsOf = (el) => el[Object.keys(el).find((k) => k.startsWith('__reactProps$'))];
    const rows = [...document.querySelectorAll('[data-testid^="message-"]')];
    window.__rows = { rows, props: rows.map(propsOf), propsOf };
    window.__chat.setConversation(count);
    window.__chat.poll();
  }, count);
  await page.waitForTimeout(1500);
  return page.evaluate(() => {
    const { rows, props, propsOf } = window.__rows;
    const now = [...document.querySelectorAll('[data-testid^="message-"]')];
    const redrawn = rows.filter((el, i) => el.isConnected && propsOf(el) !== props[i]).length;
    const added = now.filter((el) => !rows.includes(el)).length;
    return redrawn + added;
  });
}

async function measureRendering(browser, url, mode) {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 360, height: 640 },
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto('/chat/');
    await page.waitForFunction(() => window.__chat !== undefined);
    await page.evaluate((count) => window.__chat.setConversation(count), CHAT_MESSAGES);
    const before = await taskMs(cdp);
    const started = Date.now();
    const newestVisibleMs = await mount(page, mode, CHAT_MESSAGES);
    await page.waitForTimeout(2000);
    const rowsAtMount = await rowsInDom(page);
    await page.waitForTimeout(Math.max(0, MAIN_THREAD_WINDOW_MS - (Date.now() - started)));
    const mainThreadMs = (await taskMs(cdp)) - before;
    const unchangedReply = await rowsRerendered(page, CHAT_MESSAGES);
    const oneNewMessage = await rowsRerendered(page, CHAT_MESSAGES + 1);
    return { newestVisibleMs, rowsAtMount, mainThreadMs, unchangedReply, oneNewMessage };
  } finally {
    await context.close();
  }
}

async function soakFigures(page, cdp) {
  // The browser's own buffer of resource timings fills with the picture loads; it is not the page's memory.
  await page.evaluate(() => performance.clearResourceTimings());
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  let domListeners = 0;
  for (const expression of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    domListeners += (await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId })).listeners
      .length;
  }
  const inPage = await page.evaluate(() => ({
    liveTimers: window.__chat.liveTimers(),
    keyboardListeners: window.__chat.keyboardListeners(),
  }));
  return { heapBytes: usedSize, domListeners, ...inPage };
}

async function soak(browser, url) {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 360, height: 640 },
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto('/chat/');
    await page.waitForFunction(() => window.__chat !== undefined);
    await page.evaluate((count) => window.__chat.setConversation(count), SOAK_MESSAGES);
    const after = {};
    let cycles = 0;
    for (const target of SOAK_CYCLES) {
      for (; cycles < target; cycles += 1) {
        await mount(page, 'app', SOAK_MESSAGES);
        await page.evaluate(() => window.__chat.hide());
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
      }
      after[target] = await soakFigures(page, cdp);
    }
    return after;
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ratio = (a, b) => (b === 0 ? null : a / b);

/** Every figure of the chat bench; `log` reports progress. */
export async function measureChat(browser, log) {
  await bundleChatPage();
  const service = await startCannedService([['/chat/', pageDir]]);
  try {
    const rounds = { app: [], flash: [] };
    for (let round = 1; round <= ROUNDS; round += 1) {
      for (const mode of ['app', 'flash']) {
        log(`chat with ${CHAT_MESSAGES} messages (${mode}), round ${round} of ${ROUNDS}`);
        rounds[mode].push(await measureRendering(browser, service.url, mode));
      }
    }
    const names = ['newestVisibleMs', 'rowsAtMount', 'mainThreadMs', 'unchangedReply', 'oneNewMessage'];
    const pick = (mode, name) => median(rounds[mode].map((r) => r[name]));
    const figures = Object.fromEntries(
      names.map((name) => [
        name,
        {
          app: pick('app', name),
          flashList: pick('flash', name),
          ratio: ratio(pick('app', name), pick('flash', name)),
        },
      ]),
    );
    log(`chat soak: ${SOAK_CYCLES.join(' and ')} open/close cycles`);
    const soakAfter = await soak(browser, service.url);
    const [few, many] = SOAK_CYCLES.map((n) => soakAfter[n]);
    return {
      messages: CHAT_MESSAGES,
      rounds: ROUNDS,
      median: figures,
      raw: rounds,
      soak: { messages: SOAK_MESSAGES, after: soakAfter, heapRatio: ratio(many.heapBytes, few.heapBytes) },
    };
  } finally {
    await service.close();
  }
}

/** Table lines for run.mjs's printout: [figure, measured, against, ratio]. */
export function chatRows(chat) {
  const f = (n, digits = 1) => (n === null || n === undefined ? '-' : Number(n).toFixed(digits));
  const m = chat.median;
  const [few, many] = SOAK_CYCLES.map((n) => chat.soak.after[n]);
  const line = (label, figure, unit = '') => [
    `chat ${chat.messages}: ${label}`,
    `${f(figure.app, unit ? 1 : 0)}${unit}`,
    `${f(figure.flashList, unit ? 1 : 0)}${unit} FlashList`,
    f(figure.ratio, 3),
  ];
  return [
    line('newest message visible', m.newestVisibleMs, ' ms'),
    line('rows rendered at mount', m.rowsAtMount),
    line('main-thread time, first 15 s', m.mainThreadMs, ' ms'),
    line('rows re-rendered, unchanged reply', m.unchangedReply),
    line('rows re-rendered, one new message', m.oneNewMessage),
    [
      `chat soak: heap after ${SOAK_CYCLES[1]} / ${SOAK_CYCLES[0]} cycles`,
      `${(many.heapBytes / 1048576).toFixed(2)} MB`,
      `${(few.heapBytes / 1048576).toFixed(2)} MB`,
      f(chat.soak.heapRatio, 3),
    ],
    [
      'chat soak: timers / keyboard / DOM listeners left',
      `${many.liveTimers} / ${many.keyboardListeners} / ${many.domListeners}`,
      `${few.liveTimers} / ${few.keyboardListeners} / ${few.domListeners}`,
      '-',
    ],
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const chat = await measureChat(browser, (...parts) => console.log('[bench]', ...parts));
    console.log(JSON.stringify(chat.median, null, 2));
    for (const row of chatRows(chat)) console.log(row.join('  '));
    const results = path.join(root, 'bench', 'results');
    mkdirSync(results, { recursive: true });
    writeFileSync(path.join(results, 'chat.json'), JSON.stringify(chat, null, 2) + '\n');
  } finally {
    await browser.close();
  }
}
