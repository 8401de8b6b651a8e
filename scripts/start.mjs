// Builds the browser client when it is missing or older than its sources, then serves it with the
// reference service on one origin. `--reset` starts again from fresh demo data.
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
const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
