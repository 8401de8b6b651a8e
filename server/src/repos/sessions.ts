import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db/openDatabase';
import { immediate, statement } from '../db/openDatabase';

const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

const TOKEN_SHAPE = /^[0-9a-f]{64}$/;

/** Clients read a reply that begins with "400" as a refusal, and the log-in reply is the token itself. */
const REFUSAL_PREFIX = '400';

/** 64 random hex digits that never begin like a refusal. */
export function newToken(draw: () => Buffer = () => randomBytes(32)): string {
  for (;;) {
    const token = draw().toString('hex');
    if (!token.startsWith(REFUSAL_PREFIX)) return token;
  }
}

export type NewSession = {
  memberId: number;
  /** The password hash the log-in checked: no session is made once the member's hash is another. */
  passHash: string;
  now: number;
  ttlMs: number;
  /** Sessions the member keeps at most; the oldest end. */
  keep: number;
};

/**
 * A new random token for the member, or null when the password changed since it was checked; only its
 * SHA-256 is kept. The check is part of the insert, so a reset that committed first always wins.
 */
export function createSession(db: Db, session: NewSession): string | null {
  const token = newToken();
  return immediate(db, () => {
    const inserted = statement(
      db,
      `INSERT INTO sessions (token_hash, member_id, created_at, expires_at)
         SELECT ?, id, ?, ? FROM members WHERE id = ? AND pass_hash = ?`,
    ).run(digest(token), session.now, session.now + session.ttlMs, session.memberId, session.passHash);
    if (inserted.changes === 0) return null;
    statement(
      db,
      `DELETE FROM sessions WHERE member_id = ? AND token_hash IN
         (SELECT token_hash FROM sessions WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
    ).run(session.memberId, session.memberId, session.keep);
    return token;
  })();
}

/** The member a token belongs to, or null when it is unknown or expired. */
export function memberIdForToken(db: Db, token: string, now: number): number | null {
  if (!TOKEN_SHAPE.test(token)) return null;
  const row = statement(db, 'SELECT member_id, expires_at FROM sessions WHERE token_hash = ?').get(
    digest(token),
  ) as { member_id: number; expires_at: number } | undefined;
  if (!row) return null;
  if (row.expires_at <= now) {
    statement(db, 'DELETE FROM sessions WHERE token_hash = ?').run(digest(token));
    return null;
  }
  return row.member_id;
}

export function endSessions(db: Db, memberId: number): void {
  statement(db, 'DELETE FROM sessions WHERE member_id = ?').run(memberId);
}

export function pruneSessions(db: Db, now: number): void {
  statement(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now);
}

/** The sessions store, bound to its database. */
export const sessionsRepository = (db: Db) => ({
  create: (session: NewSession) => createSession(db, session),
  memberIdForToken: (token: string, now: number) => memberIdForToken(db, token, now),
  endAll: (memberId: number) => endSessions(db, memberId),
  prune: (now: number) => pruneSessions(db, now),
});
