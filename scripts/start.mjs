// Builds the browser client and serves it with the reference service on one origin.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const webDir = process.env.TAVO_WEB_DIR ?? 'dist';
if (!process.env.TAVO_SKIP_BUILD || !existsSync(`${webDir}/index.html`)) {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, TAVO_WEB_DIR: webDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
