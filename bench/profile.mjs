// A CPU profile of the app's cold start up to its first screen, its self time summed by source package or
// folder through the export's source maps. `node bench/profile.mjs [cpu rate] [export dir]`, after an
// export with maps in bench/.work/profile (made here when missing), or in the given folder (of the floor,
// say: `npx expo export --source-maps external` in bench/.work/floor).
import { chromium as chromiumBrowser } from '@playwright/test';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromiumPath } from '../e2e/chromiumPath.mjs';
import { startReferenceService } from './startup.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const givenDir = process.argv[3] ? path.resolve(process.argv[3]) : null;
const exportDir = givenDir ?? path.join(root, 'bench', '.work', 'profile');
// The log-in form's last control.
const MARKER = '[aria-label="忘记密码？"]';
const cpuRate = Number(process.argv[2] ?? 4);
const ROUNDS = Number(process.env.PROFILE_ROUNDS ?? 3);

if (!givenDir && (!existsSync(path.join(exportDir, 'index.html')) || process.env.BENCH_REEXPORT)) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', 'external', '--output-dir', exportDir],
    { cwd: root, env: { ...process.env, CI: '1', NODE_ENV: 'production' }, stdio: 'inherit' },
  );
  if (result.status !== 0) process.exit(1);
}

const jsDir = path.join(exportDir, '_expo', 'static', 'js', 'web');
const maps = new Map();
for (const name of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
  const mapFile = path.join(jsDir, name + '.map');
  if (existsSync(mapFile)) maps.set(name, new TraceMap(JSON.parse(readFileSync(mapFile, 'utf8'))));
}

/** `node_modules/<package>` or the first two folders of a source path. */
function bucketOf(url, line, column) {
  const name = url.split('/').pop();
  const map = maps.get(name);
  if (!map) return url ? `(${name || url})` : '(native)';
  const { source } = originalPositionFor(map, { line: line + 1, column });
  if (!source) return `(${name} unmapped)`;
  const inModules = source.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const parts = source.slice(inModules + 'node_modules/'.length).split('/');
    return 'node_modules/' + (parts[0].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
  }
  const relative = source.replace(/^.*?\/(src|assets|index\.ts)/, '$1');
  return relative.split('/').slice(0, 3).join('/');
}

const service = await startReferenceService(root, exportDir);
const browser = await chromiumBrowser.launch({
  args: ['--disable-gpu'],
  executablePath: chromiumPath(),
});
const totals = new Map();
// Time under each source file of the app (src/...), counted once per sample however deep it recurs.
const inclusive = new Map();
const sourceOf = (callFrame) => {
  const map = maps.get(callFrame.url.split('/').pop());
  if (!map) return null;
  const { source } = originalPositionFor(map, {
    line: callFrame.lineNumber + 1,
    column: callFrame.columnNumber,
  });
  if (!source || source.includes('node_modules/')) return null;
  return source.replace(/^.*?\/(src\/|index\.ts)/, '$1');
};
const firstScreens = [];
try {
  // The service compresses the client once, on the first requests after it starts.
  const warm = await browser.newPage();
  await warm.goto(service.url);
  await warm.locator(MARKER).first().waitFor({ timeout: 60_000 });
  await warm.close();
  for (let round = 0; round < ROUNDS; round += 1) {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'zh-CN' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.goto(service.url);
    await page.locator(MARKER).first().waitFor({ timeout: 60_000 });
    const at = await page.evaluate(() => performance.now());
    const { profile } = await cdp.send('Profiler.stop');
    firstScreens.push(at);
    writeFileSync(path.join(root, 'bench', '.work', `start-${round}.cpuprofile`), JSON.stringify(profile));
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const deltas = profile.timeDeltas;
    const parentOf = new Map();
    for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);
    const sourcesUnder = new Map();
    const sourcesOf = (id) => {
      if (sourcesUnder.has(id)) return sourcesUnder.get(id);
      const parent = parentOf.get(id);
      const set = new Set(parent === undefined ? [] : sourcesOf(parent));
      const own = sourceOf(byId.get(id).callFrame);
      if (own) set.add(own);
      sourcesUnder.set(id, set);
      return set;
    };
    profile.samples.forEach((id, i) => {
      const { callFrame } = byId.get(id);
      const key = callFrame.url
        ? bucketOf(callFrame.url, callFrame.lineNumber, callFrame.columnNumber)
        : `(${callFrame.functionName || 'native'})`;
      totals.set(key, (totals.get(key) ?? 0) + (deltas[i] ?? 0) / 1000 / ROUNDS);
      for (const source of sourcesOf(id))
        inclusive.set(source, (inclusive.get(source) ?? 0) + (deltas[i] ?? 0) / 1000 / ROUNDS);
    });
    await context.close();
  }
} finally {
  await browser.close();
  await service.close();
}
console.log(`CPU ${cpuRate}x, first screen at ${firstScreens.map((t) => t.toFixed(0)).join(' / ')} ms`);
const sorted = [...totals].sort((a, b) => b[1] - a[1]);
console.log('self time by package or folder:');
for (const [key, ms] of sorted.slice(0, 25)) console.log(ms.toFixed(1).padStart(8), 'ms ', key);
console.log('time under each app source file:');
for (const [key, ms] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, 30))
  console.log(ms.toFixed(1).padStart(8), 'ms ', key);
