import type { Db } from '../db/openDatabase';
import { statement } from '../db/openDatabase';
import type { Membership, Tier } from '../memberships';

export const membershipsRepository = (db: Db) => ({
  /** The member's membership while it lasts; null without one or after it ended. */
  active: (memberId: number, now: number): Membership | null => {
    const row = statement(db, 'SELECT tier, ends_at FROM memberships WHERE member_id = ?').get(memberId) as
      { tier: Tier; ends_at: number } | undefined;
    return row && row.ends_at > now ? { tier: row.tier, endsAt: row.ends_at } : null;
  },
  set: (memberId: number, tier: Tier, endsAt: number) =>
    void statement(
      db,
      `INSERT INTO memberships (member_id, tier, ends_at) VALUES (?, ?, ?)
         ON CONFLICT (member_id) DO UPDATE SET tier = excluded.tier, ends_at = excluded.ends_at`,
    ).run(memberId, tier, endsAt),
});
