import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { migrations } from '../src/db/migrations';
import { immediate, openDatabase, statement } from '../src/db/openDatabase';

type Conversation = { member_id: number; other_id: number; last_id: number; paid: number };
const conversations = (db: Database.Database) =>
  db.prepare('SELECT * FROM conversations ORDER BY member_id, other_id').all() as Conversation[];

describe('database', () => {
  test('a SQL text is compiled once and its statement serves later calls with their own values', () => {
    const db = openDatabase(':memory:');
    const sql = 'SELECT ? + 1 AS n';
    assert.equal(statement(db, sql), statement(db, sql));
    assert.deepEqual(
      [1, 2].map((value) => (statement(db, sql).get(value) as { n: number }).n),
      [2, 3],
    );
    // Many distinct texts push the oldest out; each still answers.
    for (let i = 0; i < 1500; i++)
      assert.equal((statement(db, `SELECT ${i} AS n`).get() as { n: number }).n, i);
    assert.equal((statement(db, 'SELECT 0 AS n').get() as { n: number }).n, 0);
    db.close();
  });

  test('a transaction holds the write lock from its start, even while it only reads', () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'tavo-db-')), 'lock.sqlite');
    const db = openDatabase(file);
    const other = new Database(file, { timeout: 0 });
    const otherWrites = (): boolean => {
      try {
        other.exec('BEGIN IMMEDIATE');
        other.exec('ROLLBACK');
        return true;
      } catch {
        return false;
      }
    };
    const seen = immediate(db, (n: number) => {
      statement(db, 'SELECT COUNT(*) AS n FROM members').get();
      return [n, otherWrites()];
    })(7);
    assert.deepEqual(seen, [7, false]);
    assert.equal(otherWrites(), true);
    other.close();
    db.close();
  });

  test('conversations: filled from the messages a database already holds, then kept by each new one', () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'tavo-db-')), 'old.sqlite');
    const old = new Database(file);
    // The index of this step is also the number of steps before it, so the slice stops just short
    // of the table and `user_version` gets that same count.
    const before = migrations.findIndex((step) => step.includes('CREATE TABLE conversations'));
    for (const step of migrations.slice(0, before)) old.exec(step);
    old.pragma(`user_version = ${before}`);
    old.exec(
      `INSERT INTO members (id, phone, name, created_at) VALUES (1, '1', 'a', 0), (2, '2', 'b', 0), (3, '3', 'c', 0)`,
    );
    const message = old.prepare(
      'INSERT INTO messages (id, from_id, to_id, content, created_at, is_paid) VALUES (?, ?, ?, ?, 0, ?)',
    );
    // Each row is id, from, to, paid. Paid message 1 is older than unpaid message 2, so the pair 1
    // and 2 must end with `last_id` 2 yet keep `paid` 1, in the rows of both members.
    for (const [id, from, to, paid] of [
      [1, 1, 2, 1],
      [2, 2, 1, 0],
      [3, 3, 1, 0],
    ])
      message.run(id, from, to, 'hi', paid);
    old.close();

    const db = openDatabase(file);
    assert.deepEqual(conversations(db), [
      { member_id: 1, other_id: 2, last_id: 2, paid: 1 },
      { member_id: 1, other_id: 3, last_id: 3, paid: 0 },
      { member_id: 2, other_id: 1, last_id: 2, paid: 1 },
      { member_id: 3, other_id: 1, last_id: 3, paid: 0 },
    ]);
    db.prepare(
      'INSERT INTO messages (id, from_id, to_id, content, created_at, is_paid) VALUES (9, 3, 2, ?, 0, 1)',
    ).run('x');
    // Member 1 is on one side of four rows, and all four must go, leaving the pair made by message
    // 9.
    db.prepare('DELETE FROM members WHERE id = 1').run();
    assert.deepEqual(conversations(db), [
      { member_id: 2, other_id: 3, last_id: 9, paid: 1 },
      { member_id: 3, other_id: 2, last_id: 9, paid: 1 },
    ]);
    db.close();
  });
});
