import type { Db } from '../db/openDatabase';
import { statement } from '../db/openDatabase';

export const photosRepository = (db: Db) => ({
  /** The member's photos oldest first. */
  list: (memberId: number) =>
    statement(
      db,
      'SELECT CAST(member_id AS TEXT) AS uid, imgurl FROM photos WHERE member_id = ? ORDER BY id',
    ).all(memberId),
  /** Whether the member had the photo. */
  remove: (memberId: number, imgurl: string): boolean =>
    statement(db, 'DELETE FROM photos WHERE imgurl = ? AND member_id = ?').run(imgurl, memberId).changes > 0,
  /** How many photos the member keeps, and their bytes. */
  usage: (memberId: number) =>
    statement(
      db,
      'SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS stored FROM photos WHERE member_id = ?',
    ).get(memberId) as { n: number; stored: number },
  insert: (memberId: number, imgurl: string, bytes: number, now: number) =>
    void statement(db, 'INSERT INTO photos (member_id, imgurl, created_at, bytes) VALUES (?, ?, ?, ?)').run(
      memberId,
      imgurl,
      now,
      bytes,
    ),
});
