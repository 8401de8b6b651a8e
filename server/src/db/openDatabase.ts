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
  return db;
}
