// The start of the app against a bare React Navigation app and an Expo hello-world, all three built with
// the same toolchain and served by the reference service, so every figure is a ratio within one run.
import { spawn, spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
  copyFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const START_ROUNDS = 7;
export const CPU_RATES = [1, 4];

/** A bare app of the toolchain: one React Navigation stack screen that shows "Hello". */
export function writeNavApp(root, dir) {
  writeBenchApp(root, dir, 'nav', [
    "import { registerRootComponent } from 'expo';",
    "import { NavigationContainer } from '@react-navigation/native';",
    "import { createStackNavigator } from '@react-navigation/stack';",
    "import { Text } from 'react-native';",
    '',
    'const Stack = createStackNavigator();',
    '',
    'function Hello() {',
    '  return <Text aria-label="Hello">Hello</Text>;',
    '}',
    '',
    'function App() {',
    '  return (',
    '    <NavigationContainer>',
    '      <Stack.Navigator screenOptions={{ headerShown: false, cardStyle: { flex: 1 } }}>',
    '        <Stack.Screen name="Hello" component={Hello} />',
    '      </Stack.Navigator>',
    '    </NavigationContainer>',
    '  );',
    '}',
    '',
    'registerRootComponent(App);',
    '',
  ]);
}

/** Writes an Expo app of the toolchain into `dir`: its package, app.json, one entry and the app's Metro settings. */
function writeBenchApp(root, dir, name, source) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: `bench-${name}`, version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name, slug: name, web: { output: 'single', bundler: 'metro' } } }, null, 2),
  );
  writeFileSync(path.join(dir, 'index.js'), source.join('\n'));
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  copyFileSync(path.join(root, 'metro.config.js'), path.join(dir, 'metro.config.js'));
}

/**
 * The least any client of this start must do: a stack whose first screen is a main screen (a 48-high header,
 * five pages in a horizontal paging scroll view, each a vertical scroll view with one text, a tab bar of five
 * pressables) that reads "logininfo" from storage in an effect and, finding none, resets to a log-in screen
 * (dark background, title, two inputs, two buttons, a link).
 */
export function writeFloorApp(root, dir) {
  writeBenchApp(root, dir, 'floor', [
    "import { registerRootComponent } from 'expo';",
    "import { useEffect, useState } from 'react';",
    "import { CommonActions, NavigationContainer } from '@react-navigation/native';",
    "import { createStackNavigator } from '@react-navigation/stack';",
    "import AsyncStorage from '@react-native-async-storage/async-storage';",
    "import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';",
    '',
    'const Stack = createStackNavigator();',
    "const TABS = ['推荐', '聊天', '活动', '搜索', '我'];",
    '',
    'function Main({ navigation }) {',
    '  const { width } = useWindowDimensions();',
    '  const [tab, setTab] = useState(0);',
    '  useEffect(() => {',
    '    let alive = true;',
    "    AsyncStorage.getItem('logininfo').then((info) => {",
    '      if (alive && info === null)',
    "        navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));",
    '    });',
    '    return () => {',
    '      alive = false;',
    '    };',
    '  }, [navigation]);',
    '  return (',
    '    <View style={styles.main}>',
    '      <View style={styles.header} accessibilityRole="header" />',
    '      <ScrollView horizontal pagingEnabled style={styles.fill}>',
    '        {TABS.map((name) => (',
    '          <ScrollView key={name} style={{ width }}>',
    '            <Text>{name}</Text>',
    '          </ScrollView>',
    '        ))}',
    '      </ScrollView>',
    '      <View style={styles.tabBar}>',
    '        {TABS.map((name, at) => (',
    '          <Pressable key={name} accessibilityRole="tab" accessibilityLabel={name}',
    '            accessibilityState={{ selected: at === tab }} onPress={() => setTab(at)} style={styles.cell}>',
    '            <Text>{name}</Text>',
    '          </Pressable>',
    '        ))}',
    '      </View>',
    '    </View>',
    '  );',
    '}',
    '',
    'function Button({ caption }) {',
    '  return (',
    '    <Pressable accessibilityRole="button" accessibilityLabel={caption} style={styles.button}>',
    '      <Text style={styles.light}>{caption}</Text>',
    '    </Pressable>',
    '  );',
    '}',
    '',
    'function Login() {',
    "  const [phone, setPhone] = useState('');",
    "  const [passwd, setPasswd] = useState('');",
    '  return (',
    '    <View style={styles.login}>',
    '      <Text style={styles.title}>星湾</Text>',
    '      <TextInput accessibilityLabel="手机号码" value={phone} onChangeText={setPhone} style={styles.input} />',
    '      <TextInput accessibilityLabel="密码" secureTextEntry value={passwd} onChangeText={setPasswd}',
    '        style={styles.input} />',
    '      <Button caption="登录" />',
    '      <Button caption="注册新帐号" />',
    '      <Button caption="忘记密码？" />',
    '    </View>',
    '  );',
    '}',
    '',
    'function App() {',
    '  return (',
    '    <NavigationContainer>',
    '      <Stack.Navigator screenOptions={{ headerShown: false, cardStyle: { flex: 1 } }}>',
    '        <Stack.Screen name="Main" component={Main} />',
    '        <Stack.Screen name="Login" component={Login} />',
    '      </Stack.Navigator>',
    '    </NavigationContainer>',
    '  );',
    '}',
    '',
    'const styles = StyleSheet.create({',
    '  main: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0 },',
    '  header: { height: 48, backgroundColor: "#3478f6" },',
    '  fill: { flex: 1 },',
    '  tabBar: { flexDirection: "row", height: 50 },',
    '  cell: { flex: 1, alignItems: "center", justifyContent: "center" },',
    '  login: { flex: 1, backgroundColor: "#0d2454", padding: 24 },',
    '  title: { color: "#fff", fontSize: 40, textAlign: "center", marginVertical: 40 },',
    '  input: { height: 48, color: "#fff", borderBottomWidth: 1, borderColor: "#fff", marginBottom: 12 },',
    '  button: { height: 48, alignItems: "center", justifyContent: "center", marginTop: 6 },',
    '  light: { color: "#fff" },',
    '});',
    '',
    'registerRootComponent(App);',
    '',
  ]);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The reference service on a fresh database and a free port, serving `webDir` as the browser client. */
export async function startReferenceService(root, webDir, extraEnv = {}) {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavo-bench-'));
  const url = `http://127.0.0.1:${port}/`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      PORT: String(port),
      HOST: '127.0.0.1',
      TAVO_DATA_DIR: dataDir,
      TAVO_WEB_DIR: webDir,
      ...extraEnv,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`reference service exited with ${child.exitCode}`);
    if (Date.now() > deadline) throw new Error('reference service did not start');
    try {
      if ((await fetch(url + 'api/wap/getnewversion', { method: 'POST' })).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    url,
    close: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// Runs before the page's scripts: notes when the first screen's marker is first painted.
const firstScreenProbe = (selector) => `
  window.__firstScreenAt = null;
  const observer = new MutationObserver(() => {
    if (!document.querySelector(${JSON.stringify(selector)})) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__firstScreenAt = performance.now(); };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
`;

/** One cold start in a fresh context: first contentful paint, first screen, what was sent before it. */
async function coldStart(browser, site, cpuRate) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'zh-CN' });
  try {
    await context.addInitScript(firstScreenProbe(site.marker));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(site.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstScreenAt !== null, null, { timeout: 60_000 });
    return await page.evaluate(() => {
      const at = window.__firstScreenAt;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const before = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ].filter((e) => e.responseEnd > 0 && e.responseEnd <= at);
      return {
        firstScreenMs: at,
        firstPaintMs: fcp ? fcp.startTime : null,
        transferredBytes: before.reduce((sum, e) => sum + e.transferSize, 0),
        scripts: before
          .filter((e) => e.initiatorType === 'script' || new URL(e.name).pathname.endsWith('.js'))
          .map((e) => new URL(e.name).pathname),
      };
    });
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** gzip bytes of the scripts a first screen loaded, read from the export on disk. */
function scriptGzip(exportDir, scripts) {
  return [...new Set(scripts)].reduce(
    (sum, urlPath) =>
      sum + gzipSync(readFileSync(path.join(exportDir, decodeURIComponent(urlPath))), { level: 9 }).length,
    0,
  );
}

/**
 * Cold starts of every site, interleaved round by round so that load on the machine hits all alike.
 * `sites`: { name: { url, marker, exportDir } }. Returns medians per site and CPU rate.
 */
export async function measureStarts(browser, sites, log) {
  const samples = {};
  for (let round = 1; round <= START_ROUNDS; round += 1) {
    log(`cold starts, round ${round} of ${START_ROUNDS}`);
    for (const cpuRate of CPU_RATES) {
      for (const [name, site] of Object.entries(sites)) {
        const key = `${name}@${cpuRate}`;
        (samples[key] ??= []).push(await coldStart(browser, site, cpuRate));
      }
    }
  }
  const figures = {};
  for (const [name, site] of Object.entries(sites)) {
    figures[name] = { scriptsGzipBytes: null, transferredBytes: null, cpu: {} };
    for (const cpuRate of CPU_RATES) {
      const runs = samples[`${name}@${cpuRate}`];
      figures[name].cpu[cpuRate] = {
        firstScreenMs: median(runs.map((r) => r.firstScreenMs)),
        firstPaintMs: median(runs.map((r) => r.firstPaintMs ?? r.firstScreenMs)),
      };
      if (cpuRate === 1) {
        figures[name].transferredBytes = median(runs.map((r) => r.transferredBytes));
        figures[name].scriptsGzipBytes = scriptGzip(site.exportDir, runs[0].scripts);
      }
    }
  }
  return { rounds: START_ROUNDS, figures, raw: samples };
}

/** Lighthouse's mobile profile (simulated slow 4G, CPU 4 × slower) against `url`, `runs` times. */
export function runLighthouse(root, chromium, url, runs, log) {
  const flags = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const reports = [];
  for (let run = 1; run <= runs; run += 1) {
    log(`lighthouse, run ${run} of ${runs}`);
    const out = path.join(tmpdir(), `tavo-lighthouse-${process.pid}-${run}.json`);
    const lighthouse = () =>
      spawnSync(
        process.execPath,
        [
          path.join(root, 'node_modules', 'lighthouse', 'cli', 'index.js'),
          url,
          '--quiet',
          '--output=json',
          `--output-path=${out}`,
          '--only-categories=performance,accessibility,best-practices',
          `--chrome-flags=${flags.join(' ')}`,
        ],
        { env: { ...process.env, CHROME_PATH: chromium }, stdio: ['ignore', 'ignore', 'inherit'] },
      );
    // On a busy machine a run now and then loses its trace (NO_NAVSTART); one more try, then give up.
    let result = lighthouse();
    if (result.status !== 0) result = lighthouse();
    if (result.status !== 0) throw new Error('lighthouse failed');
    const report = JSON.parse(readFileSync(out, 'utf8'));
    rmSync(out, { force: true });
    const score = (id) => Math.round(report.categories[id].score * 100);
    const failed = (id) =>
      report.categories[id].auditRefs
        .filter(
          (ref) => ref.weight > 0 && report.audits[ref.id].score !== null && report.audits[ref.id].score < 1,
        )
        .map((ref) => ref.id);
    // What each failed audit points at: the picture's address or the element's snippet.
    const pointsAt = (ids) =>
      Object.fromEntries(
        ids.map((id) => [
          id,
          (report.audits[id].details?.items ?? [])
            .map((item) => item.url ?? item.node?.snippet ?? item.node?.selector ?? null)
            .filter(Boolean)
            .slice(0, 5),
        ]),
      );
    reports.push({
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      firstContentfulPaintMs: report.audits['first-contentful-paint'].numericValue,
      largestContentfulPaintMs: report.audits['largest-contentful-paint'].numericValue,
      totalBlockingTimeMs: report.audits['total-blocking-time'].numericValue,
      transferredBytes: report.audits['total-byte-weight'].numericValue,
      failedAudits: {
        accessibility: failed('accessibility'),
        bestPractices: failed('best-practices'),
      },
      failedAt: pointsAt([...failed('accessibility'), ...failed('best-practices')]),
    });
  }
  const byPerformance = [...reports].sort((a, b) => a.performance - b.performance);
  return { runs: reports, median: byPerformance[Math.floor(byPerformance.length / 2)] };
}
