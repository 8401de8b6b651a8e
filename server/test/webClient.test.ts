import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { IMMUTABLE, pickEncoding } from '../src/http/webClientRoutes';
import type { TestService } from './testService';
import { startService } from './testService';

type Raw = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/** A GET whose body arrives as sent, without the decoding that fetch applies. */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

const BUNDLE = `console.log(${JSON.stringify('星湾'.repeat(2000))});`;
const INDEX = '<!doctype html><title>client</title>';

let service: TestService;
before(async () => {
  service = await startService({ testHooks: false });
  const webDir = path.join(service.dataDir, 'no-web-build');
  mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(path.join(webDir, 'assets'), { recursive: true });
  writeFileSync(path.join(webDir, 'index.html'), INDEX);
  writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'web', 'index-0f3a.js'), BUNDLE);
  writeFileSync(path.join(webDir, 'assets', 'logo.762b.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(webDir, 'favicon.ico'), Buffer.alloc(64, 1));
});
after(() => service.close());

describe('the browser client is sent compressed and cached by kind', () => {
  const bundle = '_expo/static/js/web/index-0f3a.js';
  const cases: [string, string, string, (body: Buffer) => Buffer][] = [
    ['br, gzip', 'br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', 'gzip', gunzipSync],
    ['identity', '', 'identity', (body) => body],
    ['br;q=0, gzip', 'gzip', 'gzip', gunzipSync],
  ];
  for (const [accept, encoding, label, decode] of cases) {
    test(`Accept-Encoding "${accept}" gets ${label}`, async () => {
      const reply = await rawGet(service.url + bundle, { 'Accept-Encoding': accept });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], encoding || undefined);
      assert.equal(reply.headers['vary'], 'Accept-Encoding');
      assert.equal(reply.headers['content-type'], 'application/javascript; charset=utf-8');
      assert.equal(decode(reply.body).toString('utf8'), BUNDLE);
      if (encoding) assert.ok(reply.body.length < Buffer.byteLength(BUNDLE) / 10);
    });
  }

  const caching: [string, string, string][] = [
    [bundle, IMMUTABLE, 'hashed script'],
    ['assets/logo.762b.png', IMMUTABLE, 'hashed picture'],
    ['', 'no-cache', 'index.html'],
    ['Chat/123', 'no-cache', 'a route of the client'],
    ['favicon.ico', 'no-cache', 'a file without a hash'],
  ];
  for (const [url, cacheControl, what] of caching) {
    test(`${what} is sent with Cache-Control ${cacheControl}`, async () => {
      const reply = await rawGet(service.url + url, { 'Accept-Encoding': 'gzip' });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['cache-control'], cacheControl);
    });
  }

  test('index.html answers a matching ETag with 304 and no body', async () => {
    const first = await rawGet(service.url, { 'Accept-Encoding': 'br' });
    assert.equal(brotliDecompressSync(first.body).toString('utf8'), INDEX);
    const etag = first.headers['etag'];
    assert.equal(typeof etag, 'string');
    const again = await rawGet(service.url, { 'Accept-Encoding': 'br', 'If-None-Match': String(etag) });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  test('a changed file is compressed again', async () => {
    const file = path.join(service.dataDir, 'no-web-build', 'notes.txt');
    writeFileSync(file, 'first version');
    const first = await rawGet(service.url + 'notes.txt', { 'Accept-Encoding': 'gzip' });
    assert.equal(gunzipSync(first.body).toString('utf8'), 'first version');
    writeFileSync(file, 'second, longer version');
    const second = await rawGet(service.url + 'notes.txt', { 'Accept-Encoding': 'gzip' });
    assert.equal(gunzipSync(second.body).toString('utf8'), 'second, longer version');
  });
});

test('pickEncoding prefers brotli, then gzip, and honours q=0', () => {
  const table: [string | undefined, string][] = [
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0', 'identity'],
    ['br;q=0.5, gzip;q=0', 'br'],
    ['*', 'gzip'],
    ['deflate', 'identity'],
  ];
  for (const [header, expected] of table) assert.equal(pickEncoding(header), expected, String(header));
});
