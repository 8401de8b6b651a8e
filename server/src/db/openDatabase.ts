import Database from 'better-sqlite3';
import type { Database as SqliteDatabase, Statement } from 'better-sqlite3';

import { migrations } from './migrations';

export type Db = SqliteDatabase;

/** More distinct SQL texts than the service writes (searches combine a few fixed clauses). */
const MAX_CACHED_STATEMENTS = 1000;

/**
 * Compiles each SQL text once. Callers build SQL only from fixed parts and bind every value, and none
 * iterates a statement or switches its mode, so one compiled statement serves every call.
 */
function cacheStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, Statement>();
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = compile(sql);
      if (cache.size >= MAX_CACHED_STATEMENTS) cache.delete(cache.keys().next().value as string);
      cache.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/**
 * Every transaction of the service writes, and several processes may share the file: each one takes the
 * write lock when it begins (BEGIN IMMEDIATE, waiting out the busy timeout), so a check it makes still holds
 * when it writes. A deferred one would fail at its first write whenever another process wrote since its read.
 */
function beginImmediately(db: Db): void {
  const transaction = db.transaction.bind(db);
  db.transaction = ((fn: Parameters<Db['transaction']>[0]) => {
    const variants = transaction(fn);
    return Object.assign(
      function (this: unknown, ...args: unknown[]) {
        return variants.immediate.apply(this, args);
      },
      {
        default: variants.immediate,
        deferred: variants.deferred,
        immediate: variants.immediate,
        exclusive: variants.exclusive,
      },
    );
  }) as Db['transaction'];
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
  cacheStatements(db);
  beginImmediately(db);
  return db;
}
