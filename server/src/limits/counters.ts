import type { Db } from '../db/openDatabase';

export type Counter = { hits: number; firstHit: number; lastHit: number };

/**
 * Hit counters by key, kept in SQLite so a restart does not clear them. A counter whose window has passed
 * counts from zero again; when the table is full the least recently hit counter goes, one per new key.
 * The table's size is kept in the database too (by triggers), so every process sharing it sees the same.
 */
export type Counters = {
  /** The counter while its window lasts (from its first hit, or with `sliding` from its last), or null. */
  get(key: string, windowMs: number, sliding?: boolean): Counter | null;
  /** Adds one hit and returns the counter as it is now. */
  hit(key: string, windowMs: number, sliding?: boolean): Counter;
  /** Takes one hit back (an attempt that turned out well). */
  unhit(key: string): void;
  clear(key: string): void;
  /** Removes counters not hit since the given time, a bounded batch at a time. */
  prune(before: number): void;
  /**
   * Runs a check and the hits it decides on as one transaction holding the write lock, so no other process
   * counts in between.
   */
  atomically<T>(steps: () => T): T;
};

type Row = { hits: number; first_hit: number; last_hit: number };

export function createCounters(db: Db, now: () => number, maxCounters: number): Counters {
  const select = db.prepare('SELECT hits, first_hit, last_hit FROM limit_counters WHERE key = ?');
  const insert = db.prepare(
    'INSERT INTO limit_counters (key, hits, first_hit, last_hit) VALUES (?, ?, ?, ?)',
  );
  const update = db.prepare('UPDATE limit_counters SET hits = ?, first_hit = ?, last_hit = ? WHERE key = ?');
  const total = db.prepare('SELECT n FROM limit_counter_total WHERE id = 1');
  const evictOldest = db.prepare(
    'DELETE FROM limit_counters WHERE key = (SELECT key FROM limit_counters ORDER BY last_hit LIMIT 1)',
  );
  const remove = db.prepare('DELETE FROM limit_counters WHERE key = ?');
  const unhit = db.prepare('UPDATE limit_counters SET hits = MAX(0, hits - 1) WHERE key = ?');
  const pruneBatch = db.prepare(
    'DELETE FROM limit_counters WHERE key IN (SELECT key FROM limit_counters WHERE last_hit < ? LIMIT 500)',
  );

  const live = (key: string, windowMs: number, sliding = false): Row | null => {
    const row = select.get(key) as Row | undefined;
    return row && now() - (sliding ? row.last_hit : row.first_hit) < windowMs ? row : null;
  };

  return {
    get(key, windowMs, sliding) {
      const row = live(key, windowMs, sliding);
      return row && { hits: row.hits, firstHit: row.first_hit, lastHit: row.last_hit };
    },
    hit: db.transaction((key: string, windowMs: number, sliding = false): Counter => {
      const at = now();
      const existing = select.get(key) as Row | undefined;
      const row = live(key, windowMs, sliding);
      const counter = row
        ? { hits: row.hits + 1, firstHit: row.first_hit, lastHit: at }
        : { hits: 1, firstHit: at, lastHit: at };
      if (existing) {
        update.run(counter.hits, counter.firstHit, counter.lastHit, key);
      } else {
        if ((total.get() as { n: number }).n >= maxCounters) evictOldest.run();
        insert.run(key, counter.hits, counter.firstHit, counter.lastHit);
      }
      return counter;
    }),
    unhit(key) {
      unhit.run(key);
    },
    clear(key) {
      remove.run(key);
    },
    prune(before) {
      pruneBatch.run(before);
    },
    atomically(steps) {
      return db.transaction(steps)();
    },
  };
}
