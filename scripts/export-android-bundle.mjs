// Bundles the app for Android (Hermes bytecode) into a scratch folder and fails when it does not build, so a
// module that resolves only for the browser, or an Android-only file that does not bundle, fails `npm test`.
// The folder is removed before and after; nothing of it is kept.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'test-results', 'android-bundle');
const expo = path.join(root, 'node_modules', '.bin', 'expo');

function fail(message) {
  console.error(`android bundle: ${message}`);
  rmSync(out, { recursive: true, force: true });
  process.exit(1);
}

rmSync(out, { recursive: true, force: true });
const started = Date.now();
const run = spawnSync(expo, ['export', '--platform', 'android', '--output-dir', out], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
});
const seconds = ((Date.now() - started) / 1000).toFixed(1);
if (run.error) fail(`expo did not start: ${run.error.message}`);
if (run.status !== 0) fail(`expo export failed (exit ${run.status ?? run.signal}) after ${seconds} s`);

const bundles = path.join(out, '_expo', 'static', 'js', 'android');
const entries = existsSync(bundles) ? readdirSync(bundles).filter((name) => name.endsWith('.hbc')) : [];
if (entries.length === 0) fail(`no Hermes bundle under ${path.relative(root, bundles)}`);
const sizes = entries.map((name) => statSync(path.join(bundles, name)).size);
if (sizes.some((size) => size === 0)) fail('an empty Hermes bundle');

const megabytes = (sizes.reduce((sum, size) => sum + size, 0) / 1024 / 1024).toFixed(2);
console.log(`android bundle: ${entries.join(', ')}, ${megabytes} MB, built in ${seconds} s`);
rmSync(out, { recursive: true, force: true });
