import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { readSettings, SettingsError } from '../src/settings';

const ROOT = path.join(import.meta.dirname, '..', '..');
const MAIN = path.join(ROOT, 'server', 'src', 'main.ts');

describe('settings', () => {
  const refused: [Record<string, string>, RegExp][] = [
    [{ PORT: 'abc' }, /PORT="abc": not a number/],
    [{ PORT: ' ' }, /PORT=" ": not a number/],
    [{ PORT: '0' }, /PORT="0": must be at least 1/],
    [{ PORT: '65536' }, /PORT="65536": must be at most 65535/],
    [{ PORT: '80.5' }, /PORT="80.5": not a whole number/],
    [{ TAVO_TOKEN_TTL_HOURS: '0' }, /TAVO_TOKEN_TTL_HOURS="0": must be above 0/],
    [{ TAVO_SMS_RESEND_SECONDS: '-5' }, /TAVO_SMS_RESEND_SECONDS="-5": must be above 0/],
    [{ TAVO_WXPAY_BIND_MINUTES: 'ten' }, /TAVO_WXPAY_BIND_MINUTES="ten": not a number/],
    [{ TAVO_WORKERS: 'Infinity' }, /TAVO_WORKERS="Infinity": not a number/],
    [{ TAVO_TEST_HOOKS: 'true' }, /TAVO_TEST_HOOKS="true": must be 1 or 0/],
    [{ TAVO_SMS_LOG: 'yes' }, /TAVO_SMS_LOG="yes": must be 1 or 0/],
    [{ TAVO_RESET_DATA: '2' }, /TAVO_RESET_DATA="2": must be 1 or 0/],
    [{ TAVO_SANDBOX_PAY: 'off' }, /TAVO_SANDBOX_PAY="off": must be 1 or 0/],
  ];
  for (const [env, message] of refused) {
    test(`refuses ${Object.entries(env)[0].join('=')}`, () => {
      assert.throws(
        () => readSettings(env),
        (error) => error instanceof SettingsError && message.test(error.message),
      );
    });
  }

  test('names every bad variable at once', () => {
    assert.throws(
      () => readSettings({ PORT: 'abc', TAVO_TEST_HOOKS: 'on', HOST: '0.0.0.0' }),
      (error) =>
        error instanceof SettingsError &&
        error.problems.length === 2 &&
        /PORT="abc"/.test(error.problems[0]) &&
        /TAVO_TEST_HOOKS="on"/.test(error.problems[1]),
    );
  });

  test('absent or empty keeps the default; a good value is read', () => {
    const defaults = readSettings({});
    const empty = readSettings({ PORT: '', TAVO_TEST_HOOKS: '', TAVO_TOKEN_TTL_HOURS: '', HOST: '' });
    assert.deepEqual(
      [empty.port, empty.testHooks, empty.tokenTtlHours, empty.host],
      [8080, false, 720, '127.0.0.1'],
    );
    assert.deepEqual(empty, defaults);
    const set = readSettings({
      PORT: '9001',
      TAVO_TEST_HOOKS: '1',
      TAVO_SMS_LOG: '0',
      TAVO_TOKEN_TTL_HOURS: '0.5',
      TAVO_DATA_DIR: '/tmp/tavo-x',
    });
    assert.deepEqual(
      [set.port, set.testHooks, set.smsLog, set.tokenTtlHours, set.dataDir],
      [9001, true, false, 0.5, '/tmp/tavo-x'],
    );
  });

  test('a bad value stops the process before it opens its data or listens', () => {
    const dataDir = path.join(mkdtempSync(path.join(tmpdir(), 'tavo-settings-')), 'data');
    const run = spawnSync(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, PORT: 'abc', TAVO_DATA_DIR: dataDir, TAVO_WORKERS: '1' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    assert.equal(run.status, 78, run.stderr);
    assert.match(run.stderr, /PORT="abc": not a number/);
    assert.doesNotMatch(run.stdout, /listening|reference service at/);
    assert.equal(existsSync(dataDir), false);
  });

  test('npm start does not start a service with refused settings again', () => {
    const dataDir = path.join(mkdtempSync(path.join(tmpdir(), 'tavo-settings-')), 'data');
    const webDir = mkdtempSync(path.join(tmpdir(), 'tavo-web-'));
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>t</title>');
    const run = spawnSync(process.execPath, ['scripts/start.mjs'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: 'abc',
        TAVO_DATA_DIR: dataDir,
        TAVO_WEB_DIR: webDir,
        TAVO_RESTART_FIRST_MS: '50',
      },
      encoding: 'utf8',
      timeout: 20_000,
    });
    assert.equal(run.status, 78, run.stderr);
    assert.equal(run.stderr.match(/PORT="abc": not a number/g)?.length, 1, run.stderr);
    assert.doesNotMatch(run.stderr, /starting it again/);
  });
});
