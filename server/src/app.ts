import { mkdirSync, rmSync } from 'node:fs';
import { createServer, STATUS_CODES } from 'node:http';
import path from 'node:path';

import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController } from 'fastify';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import { createLoginThrottle } from './auth/loginThrottle';
import { pruneSessions } from './repos/sessions';
import { pruneSmsCodes } from './repos/smsCodes';
import type { Log, ServiceContext } from './context';
import { openDatabase, truncateLogAfterBurst } from './db/openDatabase';
import type { Db } from './db/openDatabase';
import {
  addressCap,
  addressMatcher,
  connectionCap,
  limitConnections,
  openFileLimit,
} from './http/connections';
import { parseForm } from './http/form';
import { registerOperationRoutes, sendReply } from './http/operationRoutes';
import { registerPageRoutes } from './http/pageRoutes';
import { registerPictureRoutes } from './http/pictureRoutes';
import { refuse } from './http/reply';
import { registerTestHookRoutes } from './http/testHookRoutes';
import { registerWebClientRoutes } from './http/webClientRoutes';
import { pruneUnpaidOrders } from './ops/membershipOperations';
import { createCounters } from './limits/counters';
import { createGate } from './limits/gate';
import { registerSecurityHeaders, securityHeaders } from './http/securityHeaders';
import { MINUTE } from './localTime';
import { ensureDemoAccounts } from './seed/demoAccounts';
import { seedDemo, touchDemoActive } from './seed/seedDemo';
import type { Settings } from './settings';

export type AppOptions = {
  /** The service's clock, ms since the epoch. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** Fill a new database with the demo data (default true). */
  seedDemoData?: boolean;
  /**
   * The data dir was made ready by another process (see `prepareData`), which also keeps it tidy: this app
   * only serves. Set in the workers of a service of several processes.
   */
  prepared?: boolean;
  /** Bounds on password hashing and picture decoding shared with other processes; else this app's own. */
  gates?: ServiceContext['gates'];
};

export { truncateLogAfterBurst };

export const DATABASE_FILE = 'tavo.sqlite';
const FORM_BODY_LIMIT = 64 * 1024;
const PAGES_DIR = path.join(import.meta.dirname, '..', 'pages');

function resetData(dataDir: string): void {
  for (const name of [DATABASE_FILE, DATABASE_FILE + '-wal', DATABASE_FILE + '-shm', 'Data']) {
    rmSync(path.join(dataDir, name), { recursive: true, force: true });
  }
}

/** The raw reply to a request the HTTP parser refused: 408 for a timeout, 431 for huge headers, else 400. */
export function clientErrorReply(code: string | undefined, headers: ReadonlyMap<string, string>): string {
  const status = code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = STATUS_CODES[status] ?? 'Bad Request';
  const fields = new Map(headers);
  fields.set('x-content-type-options', 'nosniff');
  fields.set('content-type', 'text/plain; charset=utf-8');
  fields.set('cache-control', 'no-store');
  fields.set('content-length', String(Buffer.byteLength(body)));
  fields.set('connection', 'close');
  const lines = [...fields].map(([name, value]) => `${name}: ${value}\r\n`).join('');
  return `HTTP/1.1 ${status} ${body}\r\n${lines}\r\n${body}`;
}

/** Opens the data dir's database and picture folder, from fresh demo data when the setting asks. */
export function openData(settings: Settings): { db: Db; pictureDir: string } {
  mkdirSync(settings.dataDir, { recursive: true });
  if (settings.resetData) resetData(settings.dataDir);
  const pictureDir = path.join(settings.dataDir, 'Data');
  mkdirSync(pictureDir, { recursive: true });
  return { db: openDatabase(path.join(settings.dataDir, DATABASE_FILE)), pictureDir };
}

/** Fills a new database with the demo data (when asked) and gives the demo accounts their settings. */
export async function prepareData(
  db: Db,
  settings: Settings,
  options: { pictureDir: string; now: () => number; log: Log; seedDemoData: boolean },
): Promise<void> {
  const { now, log } = options;
  if (options.seedDemoData && seedDemo(db, options.pictureDir, now())) log.info('demo data created');
  await ensureDemoAccounts(db, settings, log);
  pruneSessions(db, now());
  touchDemoActive(db, now());
}

/** Batches a tidy-up deletes at most per pass: each is short, and together they outpace any allowance. */
const MAX_PRUNE_BATCHES = 200;

/** Runs a batch deletion until a batch finds nothing (or the pass's bound); returns the rows deleted. */
function pruneAll(batch: () => number): number {
  let total = 0;
  for (let n = 0; n < MAX_PRUNE_BATCHES; n++) {
    const deleted = batch();
    total += deleted;
    if (deleted === 0) break;
  }
  return total;
}

/**
 * Expired sessions, counters whose window ended, orders nobody paid and old SMS codes go; the demo members
 * look active.
 */
export function tidyData(
  db: Db,
  settings: Settings,
  now: number,
  counters = createCounters(db, () => now, 1),
): void {
  touchDemoActive(db, now);
  pruneSessions(db, now);
  pruneAll(() => counters.prune(now));
  pruneAll(() => pruneUnpaidOrders(db, now, settings.limits.unpaidOrderHours));
  pruneAll(() => pruneSmsCodes(db, now));
}

/** Keeps the data tidy every few minutes, and the write-ahead log short after a burst of writes. */
export function startUpkeep(db: Db, settings: Settings, now: () => number): () => void {
  const { limits } = settings;
  const counters = createCounters(db, now, limits.maxCounters);
  const timer = setInterval(() => tidyData(db, settings, now(), counters), 5 * MINUTE);
  const logTimer = setInterval(() => truncateLogAfterBurst(db, limits.walTruncateBytes), 30_000);
  timer.unref();
  logTimer.unref();
  return () => {
    clearInterval(timer);
    clearInterval(logTimer);
  };
}

/** The whole service: operations, pictures, pages and the browser client, on the data dir's database. */
export function buildApp(settings: Settings, options: AppOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now;
  const { db, pictureDir } = openData(options.prepared ? { ...settings, resetData: false } : settings);

  const { limits } = settings;
  const fileLimit = openFileLimit();
  const security = securityHeaders({
    devOrigin: settings.devOrigin,
    htmlDirs: [PAGES_DIR, settings.webDir],
  });
  const applySecurityHeaders = security.apply;
  const app: FastifyInstance = Fastify({
    // Whole requests (a slow body too) and their header lines get time limits, checked often enough to
    // hold them; connections are bounded per process and per client address.
    serverFactory: (handler) => {
      const headersTimeout = Math.min(limits.requestTimeoutMs, limits.headersTimeoutMs);
      const server = createServer(
        {
          requestTimeout: limits.requestTimeoutMs,
          headersTimeout,
          keepAliveTimeout: limits.keepAliveTimeoutMs,
          connectionsCheckingInterval: Math.min(30_000, Math.max(50, headersTimeout / 4)),
        },
        handler,
      );
      server.setTimeout(limits.connectionTimeoutMs);
      const max = connectionCap(limits.maxConnections, fileLimit);
      limitConnections(server, {
        max,
        perAddress: addressCap(limits.connectionsPerAddress, max),
        isProxy: addressMatcher(settings.trustProxy),
      });
      // A failed accept (out of descriptors after all) costs that one connection, not the process.
      server.on('error', (error: NodeJS.ErrnoException) => {
        if (error.syscall === 'accept')
          app.log.warn({ code: error.code }, 'a connection could not be accepted');
      });
      return server;
    },
    // Preparing the data on ready (migrations, the demo pictures) outlasts the 10 s default on a busy machine.
    pluginTimeout: 120_000,
    // A request the HTTP parser refused (or one that timed out) gets the security headers too.
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) socket.write(clientErrorReply(error.code, security.fields));
      socket.destroy(error);
    },
    // A broken address gets the protocol's refusal, never a framework error echoing it.
    frameworkErrors: (_error, request, reply) => {
      const isOperation = request.url.startsWith('/api/');
      reply.hijack();
      applySecurityHeaders(reply.raw);
      reply.raw.writeHead(isOperation ? 200 : 400, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
      });
      reply.raw.end(isOperation ? '400:请求格式有误' : 'Bad Request');
    },
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: FORM_BODY_LIMIT,
    // Behind the listed proxies a request's client is the address their X-Forwarded-For names.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
  });

  const counters = createCounters(db, now, limits.maxCounters);
  const ctx: ServiceContext = {
    db,
    settings,
    now,
    log: { info: (message) => app.log.info(message), warn: (message) => app.log.warn(message) },
    throttle: createLoginThrottle(counters, now, limits),
    counters,
    gates: options.gates ?? {
      hashing: createGate(limits.hashesInFlight, limits.hashesWaiting, limits.hashesShare),
      pictures: createGate(limits.picturesInFlight, limits.picturesWaiting),
    },
    lastCodes: settings.testHooks ? new Map() : null,
    pictureDir,
  };

  // Only failed requests are logged: a line per request (refusals included) grows the log without bound.
  app.addHook('onResponse', (request, reply, done) => {
    if (reply.statusCode >= 500)
      app.log.warn(
        { method: request.method, route: request.routeOptions.url ?? '(none)', status: reply.statusCode },
        'request failed',
      );
    done();
  });

  app.addHook('onRequest', (request, reply, done) => {
    if (!settings.devOrigin || request.headers.origin !== settings.devOrigin) return done();
    reply.header('Access-Control-Allow-Origin', settings.devOrigin).header('Vary', 'Origin');
    if (request.method !== 'OPTIONS') return done();
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST')
      .header('Access-Control-Allow-Headers', 'Content-Type, Cache-Control')
      .header('Access-Control-Max-Age', '600')
      .send();
  });

  registerSecurityHeaders(app, applySecurityHeaders);
  app.register(formbody, { parser: (body: string) => parseForm(body) });
  app.register(fastifyStatic, { root: pictureDir, serve: false });

  app.register(async (scope) => {
    registerOperationRoutes(scope, ctx);
    registerPictureRoutes(scope, pictureDir);
    registerPageRoutes(scope, PAGES_DIR);
    registerWebClientRoutes(scope, settings.webDir);
    if (settings.testHooks) registerTestHookRoutes(scope, ctx);
  });

  app.setErrorHandler((error: { code?: string; statusCode?: number }, request, reply) => {
    if (!request.url.startsWith('/api/wap/')) {
      return reply
        .code(error.statusCode ?? 500)
        .type('text/plain; charset=utf-8')
        .send('Error');
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return sendReply(
        reply,
        refuse(request.url.startsWith('/api/wap/uploadfile') ? '图片不能超过5MB' : '请求内容过大'),
      );
    }
    if (error.statusCode !== undefined && error.statusCode < 500)
      return sendReply(reply, refuse('请求格式有误'));
    app.log.error({ code: error.code, route: request.routeOptions.url }, 'operation failed');
    return sendReply(reply, refuse('服务器开小差了，请稍后再试'));
  });

  app.setNotFoundHandler((request, reply) =>
    request.url.startsWith('/api/')
      ? reply
          .code(404)
          .header('Cache-Control', 'no-store')
          .type('text/plain; charset=utf-8')
          .send('400:没有这个操作')
      : reply.code(404).type('text/plain; charset=utf-8').send('Not Found'),
  );

  let stopUpkeep = (): void => undefined;
  app.addHook('onReady', async () => {
    if (options.prepared) return;
    await prepareData(db, settings, {
      pictureDir,
      now,
      log: ctx.log,
      seedDemoData: options.seedDemoData ?? true,
    });
    stopUpkeep = startUpkeep(db, settings, now);
  });
  app.addHook('onClose', async () => {
    stopUpkeep();
    db.close();
  });

  return app;
}
