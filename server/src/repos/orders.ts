import type { Db } from '../db/openDatabase';
import { statement } from '../db/openDatabase';

export type PaidOrder = {
  id: string;
  member_id: number;
  money: string;
  title: string;
  granted_at: number | null;
};

export type NewOrder = {
  id: string;
  channel: 'alipay' | 'wxpay';
  memberId: number | null;
  money: string;
  title: string;
  clientIp: string;
  now: number;
};

export type Settlement = {
  orderId: string;
  result: 'paid' | 'failed';
  memberId: number;
  ip: string;
  now: number;
  /** Orders made before this are no longer settled. */
  validAfter: number;
  /** An unbound WeChat order made after this becomes the member's when its creating address settles it. */
  bindAfter: number;
};

/** Orders, and the gift charges paid ones grant. */
export const ordersRepository = (db: Db) => ({
  insert: (order: NewOrder) =>
    void statement(
      db,
      `INSERT INTO orders (id, channel, member_id, money, title, created_at, client_ip)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(order.id, order.channel, order.memberId, order.money, order.title, order.now, order.clientIp),
  /** Whether the member's created order (or an unbound WeChat one from the address) was settled now. */
  settle: (notice: Settlement): boolean =>
    statement(
      db,
      `UPDATE orders SET status = ?, settled_at = ?, member_id = ?
         WHERE id = ? AND status = 'created' AND created_at > ?
           AND (member_id = ? OR (member_id IS NULL AND channel = 'wxpay' AND client_ip = ? AND created_at > ?))`,
    ).run(
      notice.result,
      notice.now,
      notice.memberId,
      notice.orderId,
      notice.validAfter,
      notice.memberId,
      notice.ip,
      notice.bindAfter,
    ).changes === 1,
  paid: (id: string) =>
    statement(db, 'SELECT id, member_id, money, title, granted_at FROM orders WHERE id = ?').get(
      id,
    ) as PaidOrder,
  /** The member's newest paid order for the amount and title not reported yet, made after `after`. */
  newestUnreported: (memberId: number, money: string, title: string, after: number) =>
    statement(
      db,
      `SELECT id, member_id, money, title, granted_at FROM orders
         WHERE status = 'paid' AND is_used = 0 AND member_id = ? AND money = ? AND title = ? AND created_at > ?
         ORDER BY created_at DESC LIMIT 1`,
    ).get(memberId, money, title, after) as PaidOrder | undefined,
  markReported: (id: string) => void statement(db, 'UPDATE orders SET is_used = 1 WHERE id = ?').run(id),
  markGranted: (id: string, now: number) =>
    void statement(db, 'UPDATE orders SET granted_at = ? WHERE id = ?').run(now, id),
  addCharge: (memberId: number, money: string, now: number) =>
    void statement(db, 'INSERT INTO charges (member_id, money, created_at) VALUES (?, ?, ?)').run(
      memberId,
      money,
      now,
    ),
  /** Deletes a batch of at most 5,000 unpaid orders made before `before`; the rows deleted. */
  pruneUnpaid: (before: number): number =>
    statement(
      db,
      `DELETE FROM orders WHERE id IN
           (SELECT id FROM orders WHERE status <> 'paid' AND created_at < ? LIMIT 5000)`,
    ).run(before).changes,
});
