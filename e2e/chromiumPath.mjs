import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Debian's chromium: the one TAVO_CHROMIUM names, else the first on PATH; never a test tool's own download.
 * @returns {string}
 */
export function chromiumPath() {
  const configured = process.env.TAVO_CHROMIUM;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('chromium not found on PATH; install it (apt-get install chromium) or set TAVO_CHROMIUM');
}
