import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressWebFiles } from '../../scripts/compress-web.mjs';
import { IMMUTABLE } from '../src/http/webClientRoutes';
import type { TestService } from './testService';
import { startService } from './testService';

type Raw = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/** A request whose body arrives as sent, without the decoding that fetch applies; the path goes as written. */
function rawGet(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  const { hostname, port } = new URL(url);
  const requestPath = url.slice(url.indexOf('/', url.indexOf('//') + 2));
  return new Promise((resolve, reject) => {
    request({ hostname, port, path: requestPath, headers, method }, (response) => {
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
let webDir: string;
before(async () => {
  service = await startService({ testHooks: false });
  webDir = path.join(service.dataDir, 'no-web-build');
  mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(path.join(webDir, 'assets'), { recursive: true });
  writeFileSync(path.join(webDir, 'index.html'), INDEX);
  writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'web', 'index-0f3a.js'), BUNDLE);
  writeFileSync(path.join(webDir, 'assets', 'logo.762b.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(webDir, 'favicon.ico'), Buffer.alloc(64, 1));
  writeFileSync(path.join(webDir, 'manifest.webmanifest'), '{"name":"星湾"}');
  await compressWebFiles(webDir);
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
    const file = path.join(webDir, 'notes.txt');
    writeFileSync(file, 'first version');
    await compressWebFiles(webDir);
    const first = await rawGet(service.url + 'notes.txt', { 'Accept-Encoding': 'gzip' });
    assert.equal(gunzipSync(first.body).toString('utf8'), 'first version');
    writeFileSync(file, 'second, longer version');
    await compressWebFiles(webDir);
    const second = await rawGet(service.url + 'notes.txt', { 'Accept-Encoding': 'gzip' });
    assert.equal(gunzipSync(second.body).toString('utf8'), 'second, longer version');
  });
});

describe('every kind of address gets its type, encoding and caching', () => {
  const SHELL = 'text/html; charset=utf-8';
  // method, path, status, content type, encoding, Vary, Cache-Control, body after decoding (null: none)
  const table: [
    string,
    string,
    number,
    string,
    string | undefined,
    string | undefined,
    string | undefined,
    string | null,
  ][] = [
    [
      'GET',
      'manifest.webmanifest',
      200,
      'application/manifest+json; charset=utf-8',
      'br',
      'Accept-Encoding',
      'no-cache',
      '{"name":"星湾"}',
    ],
    ['GET', 'favicon.ico', 200, 'image/x-icon', 'br', 'Accept-Encoding', 'no-cache', null],
    ['GET', 'assets/logo.762b.png', 200, 'image/png', undefined, undefined, IMMUTABLE, null],
    ['GET', 'assets/missing.js', 200, SHELL, 'br', 'Accept-Encoding', 'no-cache', INDEX],
    ['GET', 'assets', 200, SHELL, 'br', 'Accept-Encoding', 'no-cache', INDEX],
    ['GET', '?token=abc', 200, SHELL, 'br', 'Accept-Encoding', 'no-cache', INDEX],
    ['HEAD', '', 200, SHELL, 'br', 'Accept-Encoding', 'no-cache', ''],
    [
      'HEAD',
      '_expo/static/js/web/index-0f3a.js',
      200,
      'application/javascript; charset=utf-8',
      'br',
      'Accept-Encoding',
      IMMUTABLE,
      '',
    ],
    ['HEAD', 'Chat/123', 200, SHELL, 'br', 'Accept-Encoding', 'no-cache', ''],
  ];
  for (const [method, url, status, type, encoding, vary, cache, body] of table) {
    test(`${method} /${url}`, async () => {
      const reply = await rawGet(service.url + url, { 'Accept-Encoding': 'br, gzip' }, method);
      assert.equal(reply.status, status);
      assert.equal(reply.headers['content-type'], type);
      assert.equal(reply.headers['content-encoding'], encoding);
      assert.equal(reply.headers['vary'], vary);
      assert.equal(reply.headers['cache-control'], cache);
      const text = encoding === 'br' && reply.body.length > 0 ? brotliDecompressSync(reply.body) : reply.body;
      if (body !== null) assert.equal(text.toString('utf8'), body);
    });
  }

  test('paths that leave the folder, hidden files and encoded separators get a 404 with the security headers', async () => {
    writeFileSync(path.join(webDir, '.env'), 'SECRET=1');
    for (const url of [
      '.env',
      'assets/%2e%2e/%2e%2e/index.html',
      '%2e%2e%2fetc%2fpasswd',
      'assets%2F..%2F..%2Findex.html',
      'assets/..%5C..%5Cindex.html',
      'index.html%00.js',
      'Data/..%2Findex.html',
    ]) {
      for (const method of ['GET', 'HEAD']) {
        const reply = await rawGet(service.url + url, {}, method);
        assert.equal(reply.status, 404, `${method} ${url}`);
        assert.equal(reply.headers['x-content-type-options'], 'nosniff', url);
        assert.match(String(reply.headers['content-security-policy']), /frame-ancestors 'self'/, url);
        assert.doesNotMatch(reply.body.toString('utf8'), /SECRET|<title>/, url);
      }
    }
  });

  test('a file exported without compressed copies goes out as it is', async () => {
    const late = '_expo/static/js/web/late-1b2c.js';
    writeFileSync(path.join(webDir, late), BUNDLE);
    const reply = await rawGet(service.url + late, { 'Accept-Encoding': 'br, gzip' });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(reply.headers['content-type'], 'application/javascript; charset=utf-8');
    assert.equal(reply.headers['vary'], 'Accept-Encoding');
    assert.equal(reply.headers['cache-control'], IMMUTABLE);
    assert.equal(reply.body.toString('utf8'), BUNDLE);
  });
});

test('the encoding prefers brotli, then gzip, and honours q=0', async () => {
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
  for (const [header, expected] of table) {
    const reply = await rawGet(
      service.url + '_expo/static/js/web/index-0f3a.js',
      header === undefined ? {} : { 'Accept-Encoding': header },
    );
    assert.equal(reply.headers['content-encoding'] ?? 'identity', expected, String(header));
  }
});
