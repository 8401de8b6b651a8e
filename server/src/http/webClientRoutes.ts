import { statSync, type Stats } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** First path segments that belong to the service; they never fall back to the client's index.html. */
const SERVICE_PREFIXES = new Set(['api', 'Data', 'wap', 'SinglePage', 'charge', 'apk', '__test']);

const NEVER_CACHED = new Set(['sw.js', 'sw-register.js']);

const NOT_BUILT = '星湾网页客户端还没有构建。请先运行 npm run build:web（或 npm start），再刷新本页。';

/** The export names these files after their content, so a browser may keep them for good. */
const HASHED_PREFIXES = ['_expo/static/', 'assets/'];
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Text-like files worth compressing, with their content types. */
const COMPRESSIBLE: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.ico': 'image/x-icon',
};

type Encoding = 'br' | 'gzip' | 'identity';

const compressors: Record<Exclude<Encoding, 'identity'>, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => promisify(gzip)(bytes, { level: zlib.Z_BEST_COMPRESSION }),
};

const statFile = (file: string): Stats | null => {
  try {
    const stats = statSync(file);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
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

/** The best encoding the request accepts: brotli, then gzip, else none. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Set<string>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return 'identity';
}

/**
 * Compressed copies of the client's files, made once per file version (its size and modification time)
 * on a worker thread, so the event loop never waits for brotli.
 */
function createCompressedFiles() {
  const entries = new Map<string, { version: string; variants: Map<Encoding, Promise<Buffer>> }>();
  return (file: string, stats: Stats, encoding: Exclude<Encoding, 'identity'>): Promise<Buffer> => {
    const version = `${stats.size}-${stats.mtimeMs}`;
    let entry = entries.get(file);
    if (!entry || entry.version !== version) {
      entry = { version, variants: new Map() };
      entries.set(file, entry);
    }
    let variant = entry.variants.get(encoding);
    if (!variant) {
      const made = readFile(file).then(compressors[encoding]);
      // A failure is not kept: the next request tries again.
      made.catch(() => entry.variants.delete(encoding));
      entry.variants.set(encoding, made);
      variant = made;
    }
    return variant;
  };
}

/** Compresses every text-like file of the client ahead of the first visitor. */
async function warmUp(webDir: string, compressed: ReturnType<typeof createCompressedFiles>): Promise<void> {
  const names = await readdir(webDir, { recursive: true }).catch(() => []);
  for (const name of names) {
    const file = path.join(webDir, name);
    const stats = statFile(file);
    if (!stats || COMPRESSIBLE[path.extname(name).toLowerCase()] === undefined) continue;
    await Promise.all([compressed(file, stats, 'br'), compressed(file, stats, 'gzip')]).catch(
      () => undefined,
    );
  }
}

/** The built browser client at "/", with index.html for every other path that is not the service's. */
export function registerWebClientRoutes(app: FastifyInstance, webDir: string): void {
  const compressed = createCompressedFiles();
  app.addHook('onReady', async () => {
    void warmUp(webDir, compressed);
  });

  async function sendClientFile(
    request: FastifyRequest,
    reply: FastifyReply,
    relative: string,
    cache: string,
  ) {
    const file = path.join(webDir, relative);
    const stats = statFile(file);
    const type = COMPRESSIBLE[path.extname(relative).toLowerCase()];
    if (!stats || type === undefined) {
      return reply.header('Cache-Control', cache).sendFile(relative, webDir, {
        cacheControl: false,
        dotfiles: 'deny',
        index: false,
      });
    }
    const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
    reply.header('Cache-Control', cache).header('Vary', 'Accept-Encoding').header('ETag', etag).type(type);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (encoding === 'identity') return reply.send(await readFile(file));
    return reply.header('Content-Encoding', encoding).send(await compressed(file, stats, encoding));
  }

  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    const relative = safeRelativePath(urlPath);
    const first = urlPath.split('/')[1] ?? '';
    if (relative === null || SERVICE_PREFIXES.has(first)) return reply.callNotFound();
    if (relative !== '' && statFile(path.join(webDir, relative))) {
      const isHashed = HASHED_PREFIXES.some((prefix) => relative.startsWith(prefix));
      // The service worker and its registration are checked for a new export at every start.
      const cacheControl = NEVER_CACHED.has(relative) ? 'no-store' : isHashed ? IMMUTABLE : 'no-cache';
      return sendClientFile(request, reply, relative, cacheControl);
    }
    if (!statFile(path.join(webDir, 'index.html'))) {
      return reply
        .code(relative === '' ? 200 : 404)
        .type('text/plain; charset=utf-8')
        .send(NOT_BUILT);
    }
    return sendClientFile(request, reply, 'index.html', 'no-cache');
  });
}
