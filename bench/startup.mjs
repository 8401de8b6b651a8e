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
/** A pause after each cold start, for the browser to finish closing its context. */
const SETTLE_MS = 250;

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
 * The least any client of this start must do. A stack whose first screen is a main screen: a 48-high header,
 * five pages in a horizontal paging scroll view, each a vertical scroll view, a tab bar of five pressables.
 * When created, the pages do their first reads and requests (the recommend page asks for a batch with a
 * stored token and draws it as a grid of pictures, the events page asks for the events, the others read
 * their keys), and the main screen reads "logininfo": finding none, it resets to a log-in screen (dark
 * background, title, two inputs, two buttons, a link); finding one, it logs in and stores the token. Over
 * the stack lies an alert layer that shows when the browser goes offline.
 */
export function writeFloorApp(root, dir) {
  writeBenchApp(root, dir, 'floor', [
    "import { registerRootComponent } from 'expo';",
    "import { useEffect, useState } from 'react';",
    "import { CommonActions, NavigationContainer } from '@react-navigation/native';",
    "import { createStackNavigator } from '@react-navigation/stack';",
    "import AsyncStorage from '@react-native-async-storage/async-storage';",
    'import {',
    '  Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions,',
    "} from 'react-native';",
    '',
    'const Stack = createStackNavigator();',
    "const TABS = ['推荐', '聊天', '活动', '搜索', '我'];",
    '',
    'const post = (operation, fields) =>',
    "  fetch('api/wap/' + operation, {",
    "    method: 'POST',",
    "    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },",
    '    body: new URLSearchParams(fields).toString(),',
    '  }).then((response) => response.text());',
    '',
    '/** Runs `work` once when created; its result is dropped once the page is gone. */',
    'function useStart(work) {',
    '  useEffect(() => {',
    '    let alive = true;',
    '    work(() => alive).catch(() => undefined);',
    '    return () => {',
    '      alive = false;',
    '    };',
    '  }, []);',
    '}',
    '',
    'function Recommend() {',
    '  const [cells, setCells] = useState([]);',
    '  useStart(async (alive) => {',
    "    const token = await AsyncStorage.getItem('token');",
    '    if (!token) return;',
    "    const text = await post('getrecommendusersrand', { token });",
    "    if (alive() && text.startsWith('[')) setCells(JSON.parse(text));",
    '  });',
    '  return (',
    '    <View style={styles.grid}>',
    '      {cells.map((cell) => (',
    '        <Pressable key={cell.uid} accessibilityRole="button" accessibilityLabel={"会员" + cell.uid}',
    '          style={styles.gridCell}>',
    '          <Image source={{ uri: "Data/User/" + cell.uid + "/" + cell.head + ".jpg" }} style={styles.picture} />',
    '        </Pressable>',
    '      ))}',
    '    </View>',
    '  );',
    '}',
    '',
    'function Page({ name, work }) {',
    '  useStart(work);',
    '  return <Text>{name}</Text>;',
    '}',
    '',
    'const PAGE_WORK = {',
    "  聊天: async () => { const token = await AsyncStorage.getItem('token'); if (token) await post('chatlists', { token }); },",
    "  活动: async () => post('party', { token: (await AsyncStorage.getItem('token')) ?? '' }),",
    "  搜索: () => AsyncStorage.getItem('issaler'),",
    "  我: async () => { const token = await AsyncStorage.getItem('token'); if (token) await post('getuserinfo', { token }); },",
    '};',
    '',
    'function Main({ navigation }) {',
    '  const { width } = useWindowDimensions();',
    '  const [tab, setTab] = useState(0);',
    '  useStart(async (alive) => {',
    "    const info = await AsyncStorage.getItem('logininfo');",
    '    if (!alive()) return;',
    '    if (info === null) {',
    "      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));",
    '      return;',
    '    }',
    "    const token = await post('login', JSON.parse(info));",
    "    if (alive() && !token.startsWith('400')) await AsyncStorage.setItem('token', token);",
    '  });',
    '  return (',
    '    <View style={styles.main}>',
    '      <View style={styles.header} accessibilityRole="header" />',
    '      <ScrollView horizontal pagingEnabled style={styles.fill}>',
    '        {TABS.map((name) => (',
    '          <ScrollView key={name} style={{ width }}>',
    "            {name === '推荐' ? <Recommend /> : <Page name={name} work={PAGE_WORK[name]} />}",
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
    'function Button({ caption, onPress }) {',
    '  return (',
    '    <Pressable accessibilityRole="button" accessibilityLabel={caption} onPress={onPress} style={styles.button}>',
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
    '/** The alert of a lost network: it must show when nothing more can be fetched. */',
    'function AlertLayer() {',
    '  const [isOffline, setOffline] = useState(false);',
    '  useEffect(() => {',
    '    const offline = () => setOffline(true);',
    "    window.addEventListener('offline', offline);",
    "    return () => window.removeEventListener('offline', offline);",
    '  }, []);',
    '  if (!isOffline) return null;',
    '  return (',
    '    <View style={styles.alert} accessibilityRole="alert">',
    '      <Text>网络故障</Text>',
    '      <Button caption="确定" onPress={() => setOffline(false)} />',
    '    </View>',
    '  );',
    '}',
    '',
    'function App() {',
    '  return (',
    '    <View style={styles.fill}>',
    '      <NavigationContainer>',
    '        <Stack.Navigator screenOptions={{ headerShown: false, cardStyle: { flex: 1 } }}>',
    '          <Stack.Screen name="Main" component={Main} />',
    '          <Stack.Screen name="Login" component={Login} />',
    '        </Stack.Navigator>',
    '      </NavigationContainer>',
    '      <AlertLayer />',
    '    </View>',
    '  );',
    '}',
    '',
    'const styles = StyleSheet.create({',
    '  main: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0 },',
    '  header: { height: 48, backgroundColor: "#3478f6" },',
    '  fill: { flex: 1 },',
    '  grid: { flexDirection: "row", flexWrap: "wrap" },',
    '  gridCell: { width: "50%", padding: 5 },',
    '  picture: { height: 200 },',
    '  tabBar: { flexDirection: "row", height: 50 },',
    '  cell: { flex: 1, alignItems: "center", justifyContent: "center" },',
    '  login: { flex: 1, backgroundColor: "#0d2454", padding: 24 },',
    '  title: { color: "#fff", fontSize: 40, textAlign: "center", marginVertical: 40 },',
    '  input: { height: 48, color: "#fff", borderBottomWidth: 1, borderColor: "#fff", marginBottom: 12 },',
    '  button: { height: 48, alignItems: "center", justifyContent: "center", marginTop: 6 },',
    '  light: { color: "#fff" },',
    '  alert: { position: "absolute", top: 200, left: 40, right: 40, padding: 20, backgroundColor: "#fff" },',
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

// Runs before the page's scripts: notes when each mark is first painted. A mark is an element; one with
// `loaded` counts once it is a picture that has arrived.
const marksProbe = (marks) => `
  window.__marks = {};
  const marks = ${JSON.stringify(marks)};
  const pending = new Set(Object.keys(marks));
  const painted = (name) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { window.__marks[name] = performance.now(); };
    channel.port2.postMessage(0);
  });
  const isThere = ({ selector, loaded }) => {
    const element = document.querySelector(selector);
    return element !== null && (!loaded || (element.complete && element.naturalWidth > 0));
  };
  const check = () => {
    for (const name of [...pending]) {
      if (!isThere(marks[name])) continue;
      pending.delete(name);
      painted(name);
    }
    if (pending.size === 0) {
      observer.disconnect();
      document.removeEventListener('load', check, true);
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
  document.addEventListener('load', check, true);
`;

/**
 * One cold start in a fresh context: first contentful paint, each mark, what was sent before the first mark.
 * A site with `prime` is first visited once in that context (a member logging in, say), then loaded afresh.
 */
async function coldStart(browser, site, cpuRate) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'zh-CN' });
  try {
    if (site.prime) {
      const first = await context.newPage();
      await first.goto(site.url);
      await site.prime(first);
      await first.close();
    }
    await context.addInitScript(marksProbe(site.marks));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(site.url, { waitUntil: 'commit' });
    const names = Object.keys(site.marks);
    await page.waitForFunction((names) => names.every((name) => name in window.__marks), names, {
      timeout: 60_000,
    });
    return await page.evaluate((first) => {
      const at = window.__marks[first];
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const before = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ].filter((e) => e.responseEnd > 0 && e.responseEnd <= at);
      return {
        marks: { ...window.__marks },
        firstPaintMs: fcp ? fcp.startTime : null,
        transferredBytes: before.reduce((sum, e) => sum + e.transferSize, 0),
        scripts: before
          .filter((e) => e.initiatorType === 'script' || new URL(e.name).pathname.endsWith('.js'))
          .map((e) => new URL(e.name).pathname),
      };
    }, names[0]);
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
 * `sites`: { name: { url, marks: { mark: { selector, loaded? } }, exportDir, prime? } }; the first mark is the
 * one the bytes are counted to. Returns medians per site, CPU rate and mark.
 */
export async function measureStarts(browser, sites, log) {
  const samples = {};
  const names = Object.keys(sites);
  for (let round = 1; round <= START_ROUNDS; round += 1) {
    log(`cold starts, round ${round} of ${START_ROUNDS}`);
    // Each round starts at another site, so no site always follows the same one (a closed context with a
    // service worker, say, leaves the browser busy for a moment).
    const order = [...names.slice(round % names.length), ...names.slice(0, round % names.length)];
    for (const cpuRate of CPU_RATES) {
      for (const name of order) {
        const key = `${name}@${cpuRate}`;
        (samples[key] ??= []).push(await coldStart(browser, sites[name], cpuRate));
        await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
      }
    }
  }
  const figures = {};
  for (const [name, site] of Object.entries(sites)) {
    figures[name] = { scriptsGzipBytes: null, transferredBytes: null, cpu: {} };
    for (const cpuRate of CPU_RATES) {
      const runs = samples[`${name}@${cpuRate}`];
      const shown = Object.fromEntries(
        Object.keys(site.marks).map((mark) => [`${mark}Ms`, median(runs.map((r) => r.marks[mark]))]),
      );
      figures[name].cpu[cpuRate] = {
        ...shown,
        firstPaintMs: median(runs.map((r) => r.firstPaintMs ?? Object.values(r.marks)[0])),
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
