import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db/openDatabase';
import { statement } from '../db/openDatabase';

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

/** A new random token for the member; only its SHA-256 is kept. */
export function createSession(db: Db, memberId: number, now: number, ttlMs: number): string {
  const token = newToken();
  statement(
    db,
    'INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(digest(token), memberId, now, now + ttlMs);
  return token;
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
