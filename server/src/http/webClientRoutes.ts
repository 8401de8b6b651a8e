import { statSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

/** First path segments that belong to the service; they never fall back to the client's index.html. */
const SERVICE_PREFIXES = new Set(['api', 'Data', 'wap', 'SinglePage', 'charge', 'apk', '__test']);

const NEVER_CACHED = new Set(['sw.js', 'sw-register.js']);

const NOT_BUILT = '星湾网页客户端还没有构建。请先运行 npm run build:web（或 npm start），再刷新本页。';

const isFile = (file: string): boolean => {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
};

/** The URL path as safe relative segments, or null when a segment could leave the folder. */
function safeRelativePath(urlPath: string): string | null {
  const segments: string[] = [];
  for (const raw of urlPath.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment) || segment.startsWith('.'))
      return null;
    segments.push(segment);
  }
  return segments.join('/');
}

/** The built browser client at "/", with index.html for every other path that is not the service's. */
export function registerWebClientRoutes(app: FastifyInstance, webDir: string): void {
  app.get('/*', (request, reply) => {
    const urlPath = request.url.split('?')[0];
    const relative = safeRelativePath(urlPath);
    const first = urlPath.split('/')[1] ?? '';
    if (relative === null || SERVICE_PREFIXES.has(first)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    }
    if (relative !== '' && isFile(path.join(webDir, relative))) {
      // The service worker and its registration are checked for a new export at every start.
      if (NEVER_CACHED.has(relative)) {
        reply.header('Cache-Control', 'no-store');
        return reply.sendFile(relative, webDir, { cacheControl: false, dotfiles: 'deny', index: false });
      }
      if (relative.endsWith('.webmanifest')) reply.type('application/manifest+json');
      return reply.sendFile(relative, webDir, { maxAge: 3_600_000, dotfiles: 'deny', index: false });
    }
    if (!isFile(path.join(webDir, 'index.html'))) {
      return reply
        .code(relative === '' ? 200 : 404)
        .type('text/plain; charset=utf-8')
        .send(NOT_BUILT);
    }
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html', webDir, { cacheControl: false });
  });
}
