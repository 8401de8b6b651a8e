import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import type { LimitSettings } from './limits/limitSettings';
import { defaultLimits, limitVariable } from './limits/limitSettings';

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
   * Addresses (or `address/bits` ranges) of the reverse proxies in front of the service: a request from one
   * is taken to come from the client its `X-Forwarded-For` names. Empty: every peer is the client.
   */
  trustProxy: string[];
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

/** How a variable's text becomes a value; a number must lie within its bounds. */
type Kind =
  | { kind: 'text'; fallback: string }
  | { kind: 'flag'; fallback: boolean }
  | { kind: 'number'; fallback: number; above?: number; min?: number; max?: number; whole?: boolean };

type Value<K extends Kind> = K['fallback'];

/** A start refused for settings that cannot be read; the message names each variable and its problem. */
export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`The service cannot start:\n${problems.map((problem) => `  ${problem}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

/** The problem with a number, or null when it is within bounds. */
function numberProblem(value: number, kind: Extract<Kind, { kind: 'number' }>): string | null {
  if (!Number.isFinite(value)) return 'not a number';
  if (kind.whole && !Number.isInteger(value)) return 'not a whole number';
  if (kind.above !== undefined && value <= kind.above) return `must be above ${kind.above}`;
  if (kind.min !== undefined && value < kind.min) return `must be at least ${kind.min}`;
  if (kind.max !== undefined && value > kind.max) return `must be at most ${kind.max}`;
  return null;
}

/** Reads the variable: absent or empty gives the default, a bad value a problem. */
function readValue<K extends Kind>(
  raw: string | undefined,
  kind: K,
): { value: Value<K> } | { problem: string } {
  if (raw === undefined || raw === '') return { value: kind.fallback };
  switch (kind.kind) {
    case 'text':
      return { value: raw };
    case 'flag':
      return raw === '1' || raw === '0' ? { value: raw === '1' } : { problem: 'must be 1 or 0' };
    case 'number': {
      const value = raw.trim() === '' ? Number.NaN : Number(raw);
      const problem = numberProblem(value, kind);
      return problem === null ? { value } : { problem };
    }
  }
}

/** Every setting of the service but the limits (see `limitSchema`): its variable, how it reads and its default. */
const schema = (isProduction: boolean) =>
  ({
    port: ['PORT', { kind: 'number', fallback: 8080, min: 1, max: 65535, whole: true }],
    host: ['HOST', { kind: 'text', fallback: '127.0.0.1' }],
    dataDir: ['TAVO_DATA_DIR', { kind: 'text', fallback: './data' }],
    webDir: ['TAVO_WEB_DIR', { kind: 'text', fallback: './dist' }],
    demoPhone: ['TAVO_DEMO_PHONE', { kind: 'text', fallback: '13800138000' }],
    demoPassword: ['TAVO_DEMO_PASSWORD', { kind: 'text', fallback: DEFAULT_DEMO_PASSWORD }],
    staffPhone: ['TAVO_STAFF_PHONE', { kind: 'text', fallback: '13900139000' }],
    staffPassword: ['TAVO_STAFF_PASSWORD', { kind: 'text', fallback: DEFAULT_STAFF_PASSWORD }],
    tokenTtlHours: ['TAVO_TOKEN_TTL_HOURS', { kind: 'number', fallback: 720, above: 0 }],
    smsResendSeconds: ['TAVO_SMS_RESEND_SECONDS', { kind: 'number', fallback: 60, above: 0 }],
    buildVersion: ['TAVO_BUILD_VERSION', { kind: 'text', fallback: '20170715' }],
    // Production allows no development origin unless one is set.
    devOrigin: ['TAVO_DEV_ORIGIN', { kind: 'text', fallback: isProduction ? '' : 'http://localhost:8081' }],
    smsLog: ['TAVO_SMS_LOG', { kind: 'flag', fallback: !isProduction }],
    testHooks: ['TAVO_TEST_HOOKS', { kind: 'flag', fallback: false }],
    resetData: ['TAVO_RESET_DATA', { kind: 'flag', fallback: false }],
    sandboxPay: ['TAVO_SANDBOX_PAY', { kind: 'flag', fallback: !isProduction }],
    wxpayBindMinutes: ['TAVO_WXPAY_BIND_MINUTES', { kind: 'number', fallback: 10, above: 0 }],
    workers: ['TAVO_WORKERS', { kind: 'number', fallback: defaultWorkers(), above: 0 }],
    trustProxy: ['TAVO_TRUST_PROXY', { kind: 'text', fallback: '' }],
  }) satisfies Record<string, readonly [string, Kind]>;

type Schema = ReturnType<typeof schema>;
type Read = { [Name in keyof Schema]: Value<Schema[Name][1]> };

/** Every limit is a number above 0, its variable `limitVariable` of its name. */
const limitSchema = (): Record<string, readonly [string, Kind]> =>
  Object.fromEntries(
    Object.entries(defaultLimits).map(([name, fallback]) => [
      name,
      [limitVariable(name), { kind: 'number', fallback, above: 0 }] as const,
    ]),
  );

/** Reads each variable of the table by its kind; a bad one adds a problem naming it. */
function readTable(
  env: Env,
  table: Readonly<Record<string, readonly [string, Kind]>>,
  problems: string[],
): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const [name, [variable, kind]] of Object.entries(table)) {
    const read = readValue(env[variable], kind);
    if ('problem' in read) problems.push(`${variable}=${JSON.stringify(env[variable])}: ${read.problem}`);
    else values[name] = read.value;
  }
  return values;
}

/** The settings and the limits, each read by its kind; throws `SettingsError` naming every bad one. */
function readSchema(env: Env): { read: Read; limits: LimitSettings } {
  const problems: string[] = [];
  const read = readTable(env, schema(env.NODE_ENV === 'production'), problems) as Read;
  const limits = readTable(env, limitSchema(), problems) as LimitSettings;
  if (problems.length > 0) throw new SettingsError(problems);
  return { read, limits };
}

/** An address, or an address and a prefix length within its family. */
const isAddressOrRange = (entry: string): boolean => {
  const [address, bits, extra] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || extra !== undefined) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
};

/** The comma-separated proxies of `TAVO_TRUST_PROXY`; throws `SettingsError` naming a bad entry. */
export function readTrustProxy(value: string): string[] {
  const entries = value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const bad = entries.filter((entry) => !isAddressOrRange(entry));
  if (bad.length > 0)
    throw new SettingsError([
      `TAVO_TRUST_PROXY=${JSON.stringify(value)}: not an address or range: ${bad.join(', ')}`,
    ]);
  return entries;
}

/** Reads the service's settings from the environment; every one has a default, a bad value stops the start. */
export function readSettings(env: Env = process.env): Settings {
  const { read, limits } = readSchema(env);
  return {
    ...read,
    trustProxy: readTrustProxy(read.trustProxy),
    dataDir: path.resolve(read.dataDir),
    webDir: path.resolve(read.webDir),
    limits,
    workers: read.testHooks ? 1 : Math.max(1, Math.floor(read.workers)),
  };
}
