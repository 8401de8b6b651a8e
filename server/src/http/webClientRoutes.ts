import { stat } from 'node:fs/promises';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, onSendHookHandler } from 'fastify';

import { COMPRESSIBLE } from './compressible.mjs';

/** First path segments that belong to the service; they never fall back to the client's index.html. */
const SERVICE_PREFIXES = new Set(['api', 'Data', 'wap', 'SinglePage', 'charge', 'apk', '__test']);

const NEVER_CACHED = new Set(['sw.js', 'sw-register.js']);

const NOT_BUILT = '星湾网页客户端还没有构建。请先运行 npm run build:web（或 npm start），再刷新本页。';

/** The export names these files after their content, so a browser may keep them for good. */
const HASHED_PREFIXES = ['_expo/static/', 'assets/'];
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The client's files have always gone out with these types where the type table names them otherwise. */
const CLIENT_TYPES: Record<string, string> = {
  'application/manifest+json': 'application/manifest+json; charset=utf-8',
  'image/vnd.microsoft.icon': 'image/x-icon',
};

const keepClientTypes: onSendHookHandler = (_request, reply, payload, done) => {
  const type = CLIENT_TYPES[String(reply.getHeader('content-type'))];
  if (type !== undefined) reply.header('Content-Type', type);
  done(null, payload);
};

/**
 * The URL path as the client file it names, or null for the service's paths and for any segment that is
 * hidden or a dot, or that hides a separator or NUL in its encoding: those get a 404, never the client.
 */
function clientPath(urlPath: string): string | null {
  const segments: string[] = [];
  for (const raw of urlPath.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment.startsWith('.') || /[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  if (SERVICE_PREFIXES.has(urlPath.split('/')[1] ?? '')) return null;
  return segments.join('/');
}

const isFile = (file: string): Promise<boolean> =>
  stat(file).then(
    (stats) => stats.isFile(),
    () => false,
  );

/** Adds a request header to the reply's Vary, keeping those named already (Origin in development). */
function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('Vary');
  const names = typeof current === 'string' && current !== '' ? current.split(/\s*,\s*/) : [];
  if (!names.some((entry) => entry.toLowerCase() === name.toLowerCase())) names.push(name);
  reply.header('Vary', names.join(', '));
}

/** The built browser client at "/", with index.html for every other path that is not the service's. */
export function registerWebClientRoutes(app: FastifyInstance, webDir: string): void {
  // Its own scope: this reply.sendFile picks a file's .br or .gz copy when the request accepts one (else
  // the file itself), and answers ETags, ranges and HEAD, as the pictures' does not need to.
  app.register(async (scope) => {
    await scope.register(fastifyStatic, { root: webDir, serve: false, preCompressed: true });

    const send = (reply: FastifyReply, relative: string, cacheControl: string) => {
      reply.header('Cache-Control', cacheControl);
      if (COMPRESSIBLE.test(relative)) addVary(reply, 'Accept-Encoding');
      return reply.sendFile(relative, webDir, { cacheControl: false, index: false });
    };

    scope.get('/*', { onSend: keepClientTypes }, async (request, reply) => {
      const relative = clientPath(request.url.split('?')[0]);
      if (relative === null) return reply.callNotFound();
      if (relative !== '' && (await isFile(path.join(webDir, relative)))) {
        const isHashed = HASHED_PREFIXES.some((prefix) => relative.startsWith(prefix));
        // The service worker and its registration are checked for a new export at every start.
        return send(
          reply,
          relative,
          NEVER_CACHED.has(relative) ? 'no-store' : isHashed ? IMMUTABLE : 'no-cache',
        );
      }
      if (!(await isFile(path.join(webDir, 'index.html')))) {
        return reply
          .code(relative === '' ? 200 : 404)
          .type('text/plain; charset=utf-8')
          .send(NOT_BUILT);
      }
      return send(reply, 'index.html', 'no-cache');
    });
  });
}
