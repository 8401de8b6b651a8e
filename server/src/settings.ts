import { availableParallelism } from 'node:os';
import path from 'node:path';

import type { LimitSettings } from './limits/limitSettings';
import { readLimitSettings } from './limits/limitSettings';

export type Settings = {
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  demoPhone: string;
  demoPassword: string;
  staffPhone: string;
  staffPassword: string;
  tokenTtlHours: number;
  /** Seconds before a phone may ask for another SMS code. */
  smsResendSeconds: number;
  buildVersion: string;
  devOrigin: string;
  smsLog: boolean;
  testHooks: boolean;
  resetData: boolean;
  /** Whether `sandboxpay` may mark orders paid; off in production, where only a provider could. */
  sandboxPay: boolean;
  /** How long after a tokenless WeChat order its creating address may settle it. */
  wxpayBindMinutes: number;
  limits: LimitSettings;
  /**
   * Processes that serve requests on the one port (1: the service runs in a single process). With test
   * hooks on it is always 1: the hook's last codes live in that process's memory.
   */
  workers: number;
};

/** Up to 4 serving processes, never more than the machine runs at once. */
export const defaultWorkers = (): number => Math.max(1, Math.min(4, availableParallelism()));

export const DEFAULT_DEMO_PASSWORD = 'demo1234';
export const DEFAULT_STAFF_PASSWORD = 'staff1234';

type Env = Readonly<Record<string, string | undefined>>;

const text = (env: Env, name: string, fallback: string): string => {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
};

const positiveNumber = (env: Env, name: string, fallback: number): number => {
  const value = Number(env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
};

const flag = (env: Env, name: string, fallback: boolean): boolean => {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value === '1';
};

/** Reads the service's settings from the environment; every one has a default. */
export function readSettings(env: Env = process.env): Settings {
  const isProduction = env.NODE_ENV === 'production';
  const testHooks = flag(env, 'TAVO_TEST_HOOKS', false);
  return {
    port: positiveNumber(env, 'PORT', 8080),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: path.resolve(text(env, 'TAVO_DATA_DIR', './data')),
    webDir: path.resolve(text(env, 'TAVO_WEB_DIR', './dist')),
    demoPhone: text(env, 'TAVO_DEMO_PHONE', '13800138000'),
    demoPassword: text(env, 'TAVO_DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    staffPhone: text(env, 'TAVO_STAFF_PHONE', '13900139000'),
    staffPassword: text(env, 'TAVO_STAFF_PASSWORD', DEFAULT_STAFF_PASSWORD),
    tokenTtlHours: positiveNumber(env, 'TAVO_TOKEN_TTL_HOURS', 720),
    smsResendSeconds: positiveNumber(env, 'TAVO_SMS_RESEND_SECONDS', 60),
    buildVersion: text(env, 'TAVO_BUILD_VERSION', '20170715'),
    // Production allows no development origin unless one is set.
    devOrigin: isProduction
      ? (env.TAVO_DEV_ORIGIN ?? '')
      : text(env, 'TAVO_DEV_ORIGIN', 'http://localhost:8081'),
    smsLog: flag(env, 'TAVO_SMS_LOG', !isProduction),
    testHooks,
    resetData: flag(env, 'TAVO_RESET_DATA', false),
    sandboxPay: flag(env, 'TAVO_SANDBOX_PAY', !isProduction),
    wxpayBindMinutes: positiveNumber(env, 'TAVO_WXPAY_BIND_MINUTES', 10),
    limits: readLimitSettings(env),
    workers: testHooks ? 1 : Math.max(1, Math.floor(positiveNumber(env, 'TAVO_WORKERS', defaultWorkers()))),
  };
}
