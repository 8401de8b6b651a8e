import type { Db } from '../db/openDatabase';
import { statement } from '../db/openDatabase';

export type MessageRow = {
  id: number;
  from_id: number;
  to_id: number;
  content: string;
  created_at: number;
  is_read: number;
  is_paid: number;
};

export type ConversationRow = MessageRow & { other: number; paid: number; name: string; head: string };

export const messagesRepository = (db: Db) => ({
  /**
   * One row per conversation, newest first, with its last message. The conversations table (kept by a
   * trigger on every new message) makes this as fast for a member with thousands of messages as for one
   * with a few.
   */
  conversations: (me: number) =>
    statement(
      db,
      `SELECT m.*, c.other_id AS other, c.paid, p.name, p.head
         FROM conversations c JOIN messages m ON m.id = c.last_id JOIN members p ON p.id = c.other_id
         WHERE c.member_id = :me
         ORDER BY c.last_id DESC LIMIT 200`,
    ).all({ me }) as ConversationRow[],
  /** The newest `limit` messages between the two, newest first. */
  between: (me: number, other: number, limit: number) =>
    statement(
      db,
      `SELECT * FROM messages
         WHERE (from_id = :me AND to_id = :other) OR (from_id = :other AND to_id = :me)
         ORDER BY id DESC LIMIT :limit`,
    ).all({ me, other, limit }) as MessageRow[],
  markRead: (from: number, to: number) =>
    void statement(db, 'UPDATE messages SET is_read = 1 WHERE from_id = ? AND to_id = ? AND is_read = 0').run(
      from,
      to,
    ),
  insert: (message: { from: number; to: number; content: string; now: number; isPaid: boolean }) =>
    void statement(
      db,
      'INSERT INTO messages (from_id, to_id, content, created_at, is_paid) VALUES (?, ?, ?, ?, ?)',
    ).run(message.from, message.to, message.content, message.now, message.isPaid ? 1 : 0),
  insertRobot: (from: number, to: number, content: string, now: number) =>
    void statement(
      db,
      'INSERT INTO messages (from_id, to_id, content, created_at, is_robot) VALUES (?, ?, ?, ?, 1)',
    ).run(from, to, content, now),
  /** The newest unread message to the member: when, and its sender's name. */
  newestUnread: (me: number) =>
    statement(
      db,
      `SELECT m.created_at, p.name FROM messages m JOIN members p ON p.id = m.from_id
         WHERE m.to_id = ? AND m.is_read = 0 ORDER BY m.id DESC LIMIT 1`,
    ).get(me) as { created_at: number; name: string } | undefined,
  hasUnreadRobot: (me: number): boolean =>
    statement(db, 'SELECT 1 FROM messages WHERE to_id = ? AND is_read = 0 AND is_robot = 1 LIMIT 1').get(
      me,
    ) !== undefined,
});
