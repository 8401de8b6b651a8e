// A tiny stand-in for the dating service: serves static folders and answers the operations the measured
// screens use with fixed data, so every run sees the same replies.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import path from 'node:path';
import jpeg from 'jpeg-js';

export const SEARCH_ROWS = 1000;
export const rowName = (i) => `星友${String(i + 1).padStart(4, '0')}`;

const OWN_RECORD = {
  uid: '1',
  userid: '1',
  head: 'me',
  name: '测速员',
  phone: '13800138000',
  sex: '男',
  age: '1990-01-01',
  height: '175',
  mryst: '未婚',
  salary: '8000',
  edu: '本科',
  addr: '北京',
  issaler: '0',
};

const searchRows = JSON.stringify(
  Array.from({ length: SEARCH_ROWS }, (_, i) => ({
    uid: String(1000 + i),
    head: `h${i}`,
    name: rowName(i),
    sex: '女',
    age: `${1985 + (i % 15)}-05-01`,
    height: String(155 + (i % 20)),
    mryst: '未婚',
    salary: '6000',
    edu: '本科',
    addr: '成都',
  })),
);

const batch = (from) =>
  JSON.stringify(Array.from({ length: 8 }, (_, i) => ({ uid: String(from + i), head: `r${from + i}` })));
const BATCHES = { A: batch(5000), B: batch(6000) };

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

function picture() {
  const width = 90;
  const height = 90;
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i += 1) data.set([230, 120, 160, 255], i * 4);
  return Buffer.from(jpeg.encode({ data, width, height }, 70).data);
}

async function readBody(request) {
  const chunks = [];
  for await (const chunk of request) chunks.push(chunk);
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * `mounts` maps URL prefixes to folders; a path without a file falls back to the folder's index.html.
 * `counts` tallies requests per operation and per picture, for the measurements to read.
 */
export function startCannedService(mounts, port = 0) {
  const state = { recommend: 'A', counts: {} };
  const tally = (key) => (state.counts[key] = (state.counts[key] ?? 0) + 1);
  const jpegBytes = picture();

  const server = createServer(async (request, response) => {
    const url = new URL(request.url, 'http://bench');
    const send = (status, body, type = 'text/plain; charset=utf-8', extra = {}) => {
      response.writeHead(status, { 'Content-Type': type, ...extra });
      response.end(body);
    };

    if (url.pathname.startsWith('/api/wap/')) {
      const operation = url.pathname.slice('/api/wap/'.length);
      const form = new URLSearchParams(await readBody(request));
      tally(operation);
      switch (operation) {
        case 'login':
          return send(200, 'bench-token');
        case 'getuserinfo':
          return send(200, JSON.stringify([OWN_RECORD]));
        case 'getrecommendusersrand':
          return send(200, BATCHES[state.recommend]);
        case 'search':
        case 'searchonline':
          return send(200, form.get('page') === '1' ? searchRows : '400:没有更多了');
        case 'getnewversion':
          return send(200, '20170715');
        case 'isvip':
          return send(200, '404');
        case 'chatlists':
        case 'party':
        case 'myphoto':
        case 'userphoto':
          return send(200, '[]');
        case 'freshlastonlinetime':
        case 'newlocation':
        case 'getrobotmessage':
          return send(200, '');
        default:
          return send(200, '400:bench');
      }
    }

    if (url.pathname.startsWith('/Data/')) {
      tally('picture');
      return send(200, jpegBytes, 'image/jpeg', { 'Cache-Control': 'public, max-age=86400' });
    }

    for (const [prefix, folder] of mounts) {
      if (!url.pathname.startsWith(prefix)) continue;
      const relative = decodeURIComponent(url.pathname.slice(prefix.length));
      let file = path.join(folder, relative);
      if (!file.startsWith(folder)) return send(403, 'forbidden');
      if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(folder, 'index.html');
      response.writeHead(200, { 'Content-Type': MIME[path.extname(file)] ?? 'application/octet-stream' });
      return createReadStream(file).pipe(response);
    }
    return send(404, 'not found');
  });

  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address();
      resolve({
        url: `http://127.0.0.1:${bound}/`,
        state,
        // Also ends the browser's idle keep-alive connections, which would hold the close open.
        close: () =>
          new Promise((done) => {
            server.close(done);
            server.closeAllConnections();
          }),
      });
    });
  });
}
