import type { Db } from '../db/openDatabase';
import { statement } from '../db/openDatabase';
import type { MemberRow } from '../members';

export type NewMember = { phone: string; passHash: string; name: string; mark: string; now: number };

/** Columns a profile save may set; the handler names only these. */
export type EditableColumn =
  'name' | 'sex' | 'birth' | 'height' | 'mryst' | 'addr' | 'edu' | 'salary' | 'intro' | 'hascar' | 'hashouse';

/** A filter of fixed clauses with every value bound (see `searchQuery`). */
export type MemberFilter = { where: string; params: (string | number)[] };

export const membersRepository = (db: Db) => ({
  byId: (id: number) => statement(db, 'SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined,
  byPhone: (phone: string) =>
    statement(db, 'SELECT * FROM members WHERE phone = ?').get(phone) as MemberRow | undefined,
  /** The new member's id, or null when the phone is taken. */
  byDemoRole: (role: 'member' | 'staff') =>
    statement(db, 'SELECT id, phone, pass_hash FROM members WHERE demo_role = ?').get(role) as
      { id: number; phone: string | null; pass_hash: string | null } | undefined,
  isPhoneTakenByOther: (phone: string, id: number): boolean =>
    statement(db, 'SELECT id FROM members WHERE phone = ? AND id <> ?').get(phone, id) !== undefined,
  setLogin: (id: number, phone: string, passHash: string) =>
    void statement(db, 'UPDATE members SET phone = ?, pass_hash = ? WHERE id = ?').run(phone, passHash, id),
  insert: (member: NewMember): number | null => {
    const inserted = statement(
      db,
      'INSERT OR IGNORE INTO members (phone, pass_hash, name, mark, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(member.phone, member.passHash, member.name, member.mark, member.now);
    return inserted.changes === 0 ? null : Number(inserted.lastInsertRowid);
  },
  loggedIn: (id: number, now: number) =>
    void statement(db, 'UPDATE members SET last_login = ?, last_online = ? WHERE id = ?').run(now, now, id),
  seenOnline: (id: number, now: number) =>
    void statement(db, 'UPDATE members SET last_online = ? WHERE id = ?').run(now, id),
  setHead: (id: number, head: string) =>
    void statement(db, 'UPDATE members SET head = ? WHERE id = ?').run(head, id),
  setPassHash: (id: number, passHash: string) =>
    void statement(db, 'UPDATE members SET pass_hash = ? WHERE id = ?').run(passHash, id),
  setLocation: (id: number, location: string) =>
    void statement(db, 'UPDATE members SET location = ? WHERE id = ?').run(location, id),
  setProfile: (id: number, columns: readonly (readonly [EditableColumn, string])[]) => {
    const assignments = columns.map(([column]) => `${column} = ?`).join(', ');
    statement(db, `UPDATE members SET ${assignments} WHERE id = ?`).run(
      ...columns.map(([, value]) => value),
      id,
    );
  },
  /** A page of the members the filter finds, newest first. */
  search: (filter: MemberFilter, limit: number, offset: number) =>
    statement(db, `SELECT * FROM members WHERE ${filter.where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(
      ...filter.params,
      limit,
      offset,
    ) as MemberRow[],
  /** Members with a picture other than `id`, of the sex (any when empty), drawn at random. */
  randomWithPicture: (id: number, sex: string, count: number) =>
    statement(
      db,
      `SELECT * FROM members WHERE id <> ? AND head <> '' AND (? = '' OR sex = ?) ORDER BY random() LIMIT ?`,
    ).all(id, sex, sex, count) as MemberRow[],
  /** Ids of up to 50 members of the sex with a picture, drawn at random. */
  randomIdsWithPicture: (sex: string) =>
    statement(db, `SELECT id FROM members WHERE sex = ? AND head <> '' ORDER BY random() LIMIT 50`).all(
      sex,
    ) as { id: number }[],
  claim: (id: number) =>
    statement(
      db,
      'SELECT age, mryst, haschild, height, salary, edu, hascar, hashouse, addr FROM claims WHERE member_id = ?',
    ).get(id) as Record<string, unknown> | undefined,
});
