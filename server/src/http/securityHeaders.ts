import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { HelmetOptions } from 'helmet';

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

function htmlFiles(dir: string, depth = 3): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory())
      return depth > 0 && !entry.name.startsWith('.') ? htmlFiles(full, depth - 1) : [];
    return entry.name.endsWith('.html') ? [full] : [];
  });
}

/** CSP sources ('sha256-…') of the inline scripts of the HTML files in the folders, read once at start. */
export function inlineScriptHashes(dirs: readonly string[]): string[] {
  const hashes = new Set<string>();
  for (const file of dirs.flatMap((dir) => htmlFiles(dir))) {
    for (const match of readFileSync(file, 'utf8').matchAll(INLINE_SCRIPT)) {
      if (match[1].trim() === '') continue;
      hashes.add(`'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`);
    }
  }
  return [...hashes].sort();
}

type HeaderStep = { name: string; value: string | number | readonly string[] } | { remove: string };

/**
 * The header steps helmet takes on a response, recorded once: with fixed options it sets the same values on
 * every response, so replaying them spares building its middleware and policy text per request.
 */
export function recordHelmetHeaders(options: HelmetOptions): readonly HeaderStep[] {
  const steps: HeaderStep[] = [];
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      steps.push({ name, value });
    },
    removeHeader(name: string) {
      steps.push({ remove: name });
    },
  };
  let finished = false;
  helmet(options)({} as never, response as never, (error?: unknown) => {
    if (error) throw error instanceof Error ? error : new Error(String(error));
    finished = true;
  });
  if (!finished) throw new Error('helmet did not finish at once');
  return steps;
}

/** The header fields the steps leave on a response, for a reply written straight to its socket. */
export function headerFields(steps: readonly HeaderStep[]): Map<string, string> {
  const fields = new Map<string, string>();
  for (const step of steps) {
    if ('remove' in step) fields.delete(step.remove.toLowerCase());
    else
      fields.set(
        step.name.toLowerCase(),
        Array.isArray(step.value) ? step.value.join(', ') : String(step.value),
      );
  }
  return fields;
}

export type SecurityHeaders = {
  apply(response: ServerResponse): void;
  /** The same headers as fields, lower-case names. */
  fields: ReadonlyMap<string, string>;
};

/**
 * nosniff, a frame-ancestors policy of the own origin (and the development origin, whose client frames the
 * pages), and a content security policy that allows only the origin's own scripts and the pages' known
 * inline ones. Plain HTTP stays plain: no upgrade of requests. Pictures may be shown by other origins.
 * Returns what sets them on a response, for replies made outside the request hooks too, and the fields.
 */
export function securityHeaders(options: { devOrigin: string; htmlDirs: string[] }): SecurityHeaders {
  const ancestors = ["'self'", ...(options.devOrigin ? [options.devOrigin] : [])];
  const steps = recordHelmetHeaders(helmetOptions(inlineScriptHashes(options.htmlDirs), ancestors));
  return {
    apply: (response) => {
      for (const step of steps) {
        if ('remove' in step) response.removeHeader(step.remove);
        else response.setHeader(step.name, step.value);
      }
    },
    fields: headerFields(steps),
  };
}

/** The helmet options of every response. */
export const helmetOptions = (
  scriptHashes: readonly string[],
  ancestors: readonly string[],
): HelmetOptions => ({
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", ...scriptHashes],
      scriptSrcAttr: ["'none'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      mediaSrc: ["'self'", 'data:', 'blob:'],
      frameSrc: ["'self'"],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: [...ancestors],
    },
  },
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  xFrameOptions: false,
});

/** Sets the headers on every response that goes through the request hooks. */
export function registerSecurityHeaders(
  app: FastifyInstance,
  apply: (response: ServerResponse) => void,
): void {
  app.addHook('onRequest', (_request, reply, done) => {
    apply(reply.raw);
    done();
  });
}
