import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildApp } from '../src/app';
import type { Settings } from '../src/settings';
import { readSettings } from '../src/settings';

export type Fields = Record<string, string>;
export type Answer = { status: number; text: string; type: string };

const UNRESERVED = /[A-Za-z0-9\-_.*]/;

/** The client's form encoding: UTF-8 bytes, letters, digits and "-_.*" kept, space as "+". */
export function encodeForm(fields: Fields): string {
  return Object.entries(fields)
    .map(([name, value]) => {
      let out = '';
      for (const char of value) {
        if (char === ' ') out += '+';
        else if (char.length === 1 && UNRESERVED.test(char)) out += char;
        else
          for (const byte of Buffer.from(char)) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
      }
      return `${name}=${out}`;
    })
    .join('&');
}

export type TestService = {
  url: string;
  settings: Settings;
  dataDir: string;
  /** Moves the service's clock forward. */
  advance(ms: number): void;
  post(operation: string, fields?: Fields | string | null): Promise<Answer>;
  get(pathAndQuery: string, headers?: Record<string, string>): Promise<Response>;
  /** Registers a member through the SMS code hook and logs in; returns the token. */
  register(phone: string, passwd?: string, profile?: Fields): Promise<string>;
  uid(token: string): Promise<string>;
  close(): Promise<void>;
};

export async function startService(
  overrides: Partial<Settings> = {},
  options: { seedDemoData?: boolean; dataDir?: string } = {},
): Promise<TestService> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'tavo-test-'));
  const settings: Settings = {
    ...readSettings({}),
    dataDir,
    webDir: path.join(dataDir, 'no-web-build'),
    testHooks: true,
    smsLog: false,
    ...overrides,
  };
  let offset = 0;
  const app = buildApp(settings, {
    now: () => Date.now() + offset,
    seedDemoData: options.seedDemoData ?? false,
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const url = address + '/';

  const post = async (operation: string, fields: Fields | string | null = {}): Promise<Answer> => {
    const body = fields === null ? undefined : typeof fields === 'string' ? fields : encodeForm(fields);
    const response = await fetch(url + 'api/wap/' + operation, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        'Cache-Control': 'no-cache, must-revalidate',
      },
      body,
    });
    return {
      status: response.status,
      text: await response.text(),
      type: response.headers.get('content-type') ?? '',
    };
  };

  const service: TestService = {
    url,
    settings,
    dataDir,
    advance: (ms) => {
      offset += ms;
    },
    post,
    get: (pathAndQuery, headers = {}) => fetch(url + pathAndQuery, { headers }),
    async register(phone, passwd = 'secret123', profile) {
      await post('sendverifycode', { phone });
      const code = await (await fetch(`${url}__test/smscode?phone=${phone}`)).text();
      const registered = await post('registerapp', {
        phone,
        passwd,
        code,
        name: '手机用户**' + phone.slice(-4),
        mark: 'androidapp',
      });
      if (registered.text.startsWith('400')) throw new Error('registration refused: ' + registered.text);
      const token = (await post('login', { phone, passwd })).text;
      if (profile) {
        const saved = await post('saveuserinfo', { token, ...profile });
        if (saved.text !== '保存成功') throw new Error('profile refused: ' + saved.text);
      }
      return token;
    },
    async uid(token) {
      const rows = JSON.parse((await post('getuserinfo', { token })).text) as { uid: string }[];
      return rows[0].uid;
    },
    async close() {
      await app.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return service;
}

export const isRefusal = (text: string): boolean => text === '' || text.startsWith('400');

/** A birth date that makes the member `age` by the client's count (current year minus birth year). */
export const birthForAge = (age: number): string => `${new Date().getFullYear() - age}-03-15`;

/** Posts a form from a given loopback address, as a client on another machine would. */
export function postFrom(
  service: TestService,
  address: string,
  operation: string,
  fields: Fields,
): Promise<Answer> {
  const url = new URL(service.url + 'api/wap/' + operation);
  const body = encodeForm(fields);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: address,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            text: Buffer.concat(chunks).toString('utf8'),
            type: String(res.headers['content-type'] ?? ''),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
