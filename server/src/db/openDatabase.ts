import Database from 'better-sqlite3';
import type { Database as SqliteDatabase } from 'better-sqlite3';

import { migrations } from './migrations';

export type Db = SqliteDatabase;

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
