import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
export const WEB_DIR = path.join(root, 'test-results', 'web');
/** Everything the service writes to stdout and stderr in a run (the canary scan reads it). */
export const SERVICE_LOG = path.join(root, 'test-results', 'service.log');
/** The service's SMS resend window in these runs, short so that no flow waits out a minute. */
export const SMS_RESEND_SECONDS = 2;
/** The zone of the test browsers and of the service they talk to. */
export const BROWSER_TIME_ZONE = 'Asia/Shanghai';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

function buildWebClient() {
  if (process.env.TAVO_E2E_SKIP_BUILD && existsSync(path.join(WEB_DIR, 'index.html'))) return;
  // EXPO_PUBLIC_TEST_HOOKS lets a test simulate the system bars' insets (src/app/SafeAreaRoot.tsx).
  const env = { ...process.env, EXPO_PUBLIC_BASE_URL: '', EXPO_PUBLIC_TEST_HOOKS: '1', CI: '1' };
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('building the web client failed');
  const webApp = spawnSync(process.execPath, ['scripts/make-web-app.mjs', WEB_DIR], {
    cwd: root,
    stdio: 'inherit',
  });
  if (webApp.status !== 0) throw new Error('making the web client installable failed');
}

async function waitForService(baseUrl: string, child: ChildProcess) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    try {
      const response = await fetch(baseUrl + 'api/wap/getnewversion', { method: 'POST' });
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('service did not start');
}

/** Builds the browser client and starts the reference service on a fresh database and a free port. */
export default async function globalSetup() {
  buildWebClient();
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavo-e2e-'));
  const baseUrl = `http://127.0.0.1:${port}/`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TAVO_DATA_DIR: dataDir,
      TAVO_WEB_DIR: WEB_DIR,
      TAVO_TEST_HOOKS: '1',
      TAVO_SMS_LOG: '1',
      TAVO_SANDBOX_PAY: '1',
      TAVO_SMS_RESEND_SECONDS: String(SMS_RESEND_SECONDS),
      // The service writes and reads local dates and times (ages, "today", message times); it keeps the
      // test browsers' zone, so no flow depends on the runner's zone or the hour it runs.
      TZ: BROWSER_TIME_ZONE,
      // Every test browser comes from one address: the per-address allowances are widened for the run.
      TAVO_LIMIT_SMS_PER_ADDRESS: '10000',
      TAVO_LIMIT_ACCOUNT_ATTEMPTS_PER_ADDRESS: '10000',
      TAVO_LIMIT_LOGIN_ADDRESS_FREE: '10000',
      TAVO_LIMIT_ORDERS_PER_ADDRESS_PER_HOUR: '10000',
      TAVO_LIMIT_WRITES_PER_ADDRESS_PER_MINUTE: '100000',
      // Many flows log the same demo member in, each start again: no flow's session may end the other's.
      TAVO_LIMIT_SESSIONS_PER_MEMBER: '10000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  mkdirSync(path.dirname(SERVICE_LOG), { recursive: true });
  const log = createWriteStream(SERVICE_LOG);
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  child.stderr?.pipe(process.stderr);
  await waitForService(baseUrl, child);
  process.env.TAVO_E2E_BASE_URL = baseUrl;
  process.env.TAVO_E2E_DATA_DIR = dataDir;
  return async () => {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
}
