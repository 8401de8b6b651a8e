import type { Db } from '../db/openDatabase';
import { immediate, statement } from '../db/openDatabase';

export type Counter = { hits: number; firstHit: number; lastHit: number };

/**
 * Hit counters by key, kept in SQLite so a restart does not clear them. A counter whose window has passed
 * counts from zero again. When the table is full a new key first clears expired counters, else takes the
 * place of the least hit (and of those the least recently hit) one that limits nothing yet; a counter that limits is never evicted (so a
 * flood of new keys cannot erase a limit), and the table grows past its size only by such counters, each
 * gone when its window ends. The table's size is kept in the database too (by triggers), so every process
 * sharing it sees the same.
 */
export type Counters = {
  /** The counter while its window lasts (from its first hit, or with `sliding` from its last), or null. */
  get(key: string, windowMs: number, sliding?: boolean): Counter | null;
  /**
   * Adds one hit and returns the counter as it is now. From `limitsAt` hits on (default never) the counter
   * limits something, and stays until its window ends.
   */
  hit(key: string, windowMs: number, sliding?: boolean, limitsAt?: number): Counter;
  /**
   * Takes one hit back (an attempt that turned out well, or one never made); a counter left at none goes.
   * With `hit` (the counter `hit` returned and what it was before), a counter not hit since gets its last
   * hit back too.
   */
  unhit(key: string, hit?: { lastHit: number; before: Counter | null }): void;
  clear(key: string): void;
  /** Sets the counter to one hit at `at` (which may lie ahead), limiting until its window from then ends. */
  mark(key: string, at: number, windowMs: number): void;
  /** Removes counters whose window has ended by the given time, a bounded batch; returns how many. */
  prune(at: number): number;
  /**
   * Runs a check and the hits it decides on as one transaction holding the write lock, so no other process
   * counts in between.
   */
  atomically<T>(steps: () => T): T;
};

type Row = { hits: number; first_hit: number; last_hit: number };

const EXPIRED_BATCH = 64;

export function createCounters(db: Db, now: () => number, maxCounters: number): Counters {
  const select = statement(db, 'SELECT hits, first_hit, last_hit FROM limit_counters WHERE key = ?');
  const insert = statement(
    db,
    `INSERT INTO limit_counters (key, hits, first_hit, last_hit, expires_at, limiting)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const update = statement(
    db,
    'UPDATE limit_counters SET hits = ?, first_hit = ?, last_hit = ?, expires_at = ?, limiting = ? WHERE key = ?',
  );
  const total = statement(db, 'SELECT n FROM limit_counter_total WHERE id = 1');
  const evictExpired = statement(
    db,
    `DELETE FROM limit_counters WHERE key IN
       (SELECT key FROM limit_counters WHERE expires_at <= ? LIMIT ${EXPIRED_BATCH})`,
  );
  const evictSpare = statement(
    db,
    `DELETE FROM limit_counters WHERE key =
       (SELECT key FROM limit_counters WHERE limiting = 0 ORDER BY hits, last_hit LIMIT 1)`,
  );
  const remove = statement(db, 'DELETE FROM limit_counters WHERE key = ?');
  const unhit = statement(db, 'UPDATE limit_counters SET hits = hits - 1 WHERE key = ? AND hits > 1');
  const unhitToBefore = statement(
    db,
    `UPDATE limit_counters SET hits = hits - 1, last_hit = ?, expires_at = expires_at - ?
     WHERE key = ? AND hits > 1 AND last_hit = ?`,
  );
  const removeLast = statement(db, 'DELETE FROM limit_counters WHERE key = ? AND hits <= 1');
  const pruneBatch = statement(
    db,
    'DELETE FROM limit_counters WHERE key IN (SELECT key FROM limit_counters WHERE expires_at <= ? LIMIT 500)',
  );

  const live = (key: string, windowMs: number, sliding = false): Row | null => {
    const row = select.get(key) as Row | undefined;
    return row && now() - (sliding ? row.last_hit : row.first_hit) < windowMs ? row : null;
  };

  const makeRoom = (at: number): void => {
    if ((total.get() as { n: number }).n >= maxCounters && evictExpired.run(at).changes === 0)
      evictSpare.run();
  };

  return {
    get(key, windowMs, sliding) {
      const row = live(key, windowMs, sliding);
      return row && { hits: row.hits, firstHit: row.first_hit, lastHit: row.last_hit };
    },
    hit: immediate(
      db,
      (key: string, windowMs: number, sliding = false, limitsAt = Number.POSITIVE_INFINITY): Counter => {
        const at = now();
        const existing = select.get(key) as Row | undefined;
        const row = live(key, windowMs, sliding);
        const counter = row
          ? { hits: row.hits + 1, firstHit: row.first_hit, lastHit: at }
          : { hits: 1, firstHit: at, lastHit: at };
        const expiresAt = (sliding ? counter.lastHit : counter.firstHit) + windowMs;
        const limiting = counter.hits >= limitsAt ? 1 : 0;
        if (existing) {
          update.run(counter.hits, counter.firstHit, counter.lastHit, expiresAt, limiting, key);
        } else {
          makeRoom(at);
          insert.run(key, counter.hits, counter.firstHit, counter.lastHit, expiresAt, limiting);
        }
        return counter;
      },
    ),
    unhit(key, hit) {
      const before = hit?.before;
      if (hit && before && before.lastHit <= hit.lastHit) {
        const back = hit.lastHit - before.lastHit;
        if (unhitToBefore.run(before.lastHit, back, key, hit.lastHit).changes > 0) return;
      }
      if (unhit.run(key).changes === 0) removeLast.run(key);
    },
    clear(key) {
      remove.run(key);
    },
    mark(key, at, windowMs) {
      if (select.get(key)) update.run(1, at, at, at + windowMs, 1, key);
      else {
        makeRoom(now());
        insert.run(key, 1, at, at, at + windowMs, 1);
      }
    },
    prune(at) {
      return pruneBatch.run(at).changes;
    },
    atomically(steps) {
      return immediate(db, steps)();
    },
  };
}
