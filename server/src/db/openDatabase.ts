import { statSync } from 'node:fs';

import Database from 'better-sqlite3';
import type { Database as SqliteDatabase, Statement, Transaction } from 'better-sqlite3';

import { migrations } from './migrations';

export type Db = SqliteDatabase;

/** More distinct SQL texts than the service writes (searches combine a few fixed clauses). */
const MAX_CACHED_STATEMENTS = 1000;

const compiled = new WeakMap<Db, Map<string, Statement>>();

/**
 * The compiled statement of a SQL text, made once per database. Callers build SQL only from fixed parts
 * and bind every value, and none iterates a statement or switches its mode, so one statement serves
 * every call.
 */
export function statement(db: Db, sql: string): Statement {
  let cache = compiled.get(db);
  if (!cache) {
    cache = new Map();
    compiled.set(db, cache);
  }
  let found = cache.get(sql);
  if (!found) {
    found = db.prepare(sql);
    if (cache.size >= MAX_CACHED_STATEMENTS) cache.delete(cache.keys().next().value as string);
    cache.set(sql, found);
  }
  return found;
}

/**
 * `fn` as a transaction that takes the write lock when it begins (BEGIN IMMEDIATE, waiting out the busy
 * timeout). Every transaction of the service writes, and several processes may share the file: a check
 * made inside still holds when it writes, where a deferred one would fail at its first write whenever
 * another process wrote since its read.
 */
export function immediate<F extends Parameters<Db['transaction']>[0]>(
  db: Db,
  fn: F,
): Transaction<F>['immediate'] {
  return db.transaction(fn).immediate;
}

/** Opens (or creates) the database file and brings its schema up to date. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const applied = Number(db.pragma('user_version', { simple: true }));
  for (let step = applied; step < migrations.length; step++) {
    db.transaction(() => {
      db.exec(migrations[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
  return db;
}

/** Checkpoints the write-ahead log into the database and truncates it, once it grew past `maxBytes`. */
export function truncateLogAfterBurst(db: Db, maxBytes: number): boolean {
  let size = 0;
  try {
    size = statSync(db.name + '-wal').size;
  } catch {
    return false;
  }
  if (size <= maxBytes) return false;
  db.pragma('wal_checkpoint(TRUNCATE)');
  return true;
}
