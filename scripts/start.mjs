// Builds the browser client when it is missing or older than its sources, then serves it with the
// reference service on one origin, and keeps the service running: a service that ends without being
// asked to is started again. `--reset` starts again from fresh demo data.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const webDir = process.env.TAVO_WEB_DIR ?? 'dist';
const SOURCES = ['src', 'assets', 'index.ts', 'app.json', 'package-lock.json', 'babel.config.js'];

function newestMtime(entry) {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(entry).reduce(
    (newest, name) => Math.max(newest, newestMtime(path.join(entry, name))),
    0,
  );
}

const builtAt = newestMtime(path.join(webDir, 'index.html'));
const changedAt = Math.max(...SOURCES.map(newestMtime));
if (builtAt === 0 || changedAt > builtAt) {
  console.log(
    builtAt === 0 ? 'building the browser client…' : 'sources changed: rebuilding the browser client…',
  );
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const webApp = spawnSync(process.execPath, ['scripts/make-web-app.mjs', webDir], { stdio: 'inherit' });
  if (webApp.status !== 0) process.exit(webApp.status ?? 1);
}

const env = { ...process.env, TAVO_WEB_DIR: webDir };
if (process.argv.includes('--reset')) env.TAVO_RESET_DATA = '1';

// The service runs as a child of this script, which starts it again when it crashes or is killed (a
// clean exit is a stop someone asked for): soon after a long run, after a doubling wait when it keeps
// failing soon after its start.
const FIRST_WAIT_MS = Number(process.env.TAVO_RESTART_FIRST_MS ?? 500);
const LONGEST_WAIT_MS = Number(process.env.TAVO_RESTART_MAX_MS ?? 30_000);
const STABLE_AFTER_MS = 60_000;
// The service's status when its settings are refused: starting it again would only repeat the refusal.
const SETTINGS_REFUSED = 78;
let service = null;
let stopping = false;
let failures = 0;

function startService() {
  const startedAt = Date.now();
  service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { stdio: 'inherit', env });
  console.log(`service process ${service.pid} started`);
  service.on('exit', (code, signal) => {
    service = null;
    if (stopping || code === 0 || code === SETTINGS_REFUSED) process.exit(code ?? 0);
    failures = Date.now() - startedAt >= STABLE_AFTER_MS ? 1 : failures + 1;
    const wait = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (failures - 1));
    console.error(`service process ended (${signal ?? code}); starting it again in ${wait} ms`);
    setTimeout(() => {
      if (!stopping) startService();
    }, wait);
  });
  // Only the first start may throw the data away.
  env.TAVO_RESET_DATA = '0';
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    if (service) service.kill(signal);
    else process.exit(0);
  });
}
startService();
