import type { Db } from '../db/openDatabase';
import { statement } from '../db/openDatabase';

/** Events and their sign-ups, the gift list and members' reports. */
export const eventsRepository = (db: Db) => ({
  parties: () =>
    statement(
      db,
      'SELECT CAST(id AS TEXT) AS id, title, pic, partydate, addr, money, content FROM parties ORDER BY parties.partydate, parties.id',
    ).all(),
  gifts: () =>
    statement(db, 'SELECT CAST(id AS TEXT) AS id, name, money, pic FROM gifts ORDER BY gifts.id').all(),
  partyExists: (id: number): boolean =>
    statement(db, 'SELECT 1 FROM parties WHERE id = ?').get(id) !== undefined,
  /** Whether the member was not signed up yet. */
  signUp: (partyId: number, memberId: number, now: number): boolean =>
    statement(
      db,
      'INSERT OR IGNORE INTO party_signups (party_id, member_id, created_at) VALUES (?, ?, ?)',
    ).run(partyId, memberId, now).changes === 1,
  report: (reporter: number, target: number, reason: string, now: number) =>
    void statement(
      db,
      'INSERT INTO reports (reporter_id, target_id, reason, created_at) VALUES (?, ?, ?, ?)',
    ).run(reporter, target, reason, now),
});
