// Before the end-to-end tests: installs Debian's chromium and the Chinese font when either is missing, as
// .ci/run does, so that `npm test` passes on a fresh machine by itself.
import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const has = (command) => spawnSync('sh', ['-c', command], { stdio: 'ignore' }).status === 0;

const hasBrowser =
  Boolean(process.env.TAVO_CHROMIUM) || has('command -v chromium') || has('command -v chromium-browser');
const hasFont = has('fc-list 2>/dev/null | grep -qi wenquanyi');

if (!hasBrowser || !hasFont) {
  console.log(`installing ${hasBrowser ? '' : 'chromium '}${hasFont ? '' : 'fonts-wqy-microhei'}`.trim());
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  execFileSync('bash', [path.join(root, 'scripts', 'install-browser.sh')], { stdio: 'inherit' });
}
