import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..', '..');

describe('icon fonts', () => {
  it('hold exactly the glyphs named in iconNames.json, as npm run icons writes them', () => {
    const check = spawnSync(process.execPath, ['scripts/make-icon-fonts.mjs', '--check'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  });
});
