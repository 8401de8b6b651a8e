import type { Cancel, TimerKind, Timers } from '../platform/types';

type Entry = { id: number; at: number; every?: number; fn: () => void; kind: TimerKind };

export type FakeTimers = Timers & {
  now(): number;
  /** Moves the clock forward, firing due timers in time order. */
  advance(ms: number): void;
  /** Timers still scheduled. */
  pending(): { ms: number; kind: TimerKind; repeating: boolean }[];
  /** Holds of `keepRunning` not yet released. */
  kept(): number;
};

export function createFakeTimers(startMs = Date.UTC(2026, 11, 23, 6, 0, 0)): FakeTimers {
  let now = startMs;
  let nextId = 1;
  let entries: Entry[] = [];
  let holds = 0;

  const schedule = (ms: number, fn: () => void, kind: TimerKind, repeating: boolean): Cancel => {
    const entry: Entry = { id: nextId++, at: now + ms, every: repeating ? ms : undefined, fn, kind };
    entries.push(entry);
    return () => {
      entries = entries.filter((e) => e !== entry);
    };
  };

  return {
    every: (ms, fn, kind) => schedule(ms, fn, kind, true),
    after: (ms, fn, kind) => schedule(ms, fn, kind, false),
    now: () => now,
    advance(ms) {
      const end = now + ms;
      for (;;) {
        const due = entries.filter((e) => e.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
        if (!due) break;
        now = due.at;
        if (due.every) due.at += due.every;
        else entries = entries.filter((e) => e !== due);
        due.fn();
      }
      now = end;
    },
    pending: () => entries.map((e) => ({ ms: e.at - now, kind: e.kind, repeating: e.every !== undefined })),
    keepRunning() {
      holds += 1;
      let isReleased = false;
      return () => {
        if (isReleased) return;
        isReleased = true;
        holds -= 1;
      };
    },
    kept: () => holds,
  };
}
