import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openDatabase } from '../src/db/openDatabase';

describe('database', () => {
  test('a SQL text is compiled once and its statement serves later calls with their own values', () => {
    const db = openDatabase(':memory:');
    const sql = 'SELECT ? + 1 AS n';
    assert.equal(db.prepare(sql), db.prepare(sql));
    assert.deepEqual(
      [1, 2].map((value) => (db.prepare(sql).get(value) as { n: number }).n),
      [2, 3],
    );
    // Many distinct texts push the oldest out; each still answers.
    for (let i = 0; i < 1500; i++) assert.equal((db.prepare(`SELECT ${i} AS n`).get() as { n: number }).n, i);
    assert.equal((db.prepare('SELECT 0 AS n').get() as { n: number }).n, 0);
    db.close();
  });
});
