import { randomBytes } from 'node:crypto';

import { currentMember } from '../auth/currentMember';
import type { Operation, ServiceContext } from '../context';
import type { Db } from '../db/openDatabase';
import { allow, allowWrite, TOO_OFTEN } from '../limits/requestLimits';
import { field } from '../http/form';
import { json, refuse, RELOGIN, text } from '../http/reply';
import { formatDate, formatDateTime, HOUR, MINUTE } from '../localTime';
import { memberById, parseMemberId } from '../members';
import { activeMembership, TIERS, tierForMoney } from '../memberships';
import type { Tier } from '../memberships';
import { immediate, statement } from '../db/openDatabase';

export const MEMBERSHIP_TITLE = '星湾会员服务';
export const GIFT_TITLE = '赠送礼物';
const ORDER_TITLES = [MEMBERSHIP_TITLE, GIFT_TITLE];
const ORDER_VALID_MS = 2 * HOUR;
const MONEY = /^\d{1,6}(\.\d{1,2})?$/;

/**
 * A refusal the purchase screen must not take for a recorded purchase: it reads the date after the first
 * ASCII colon, so these refusals use the full-width colon.
 */
const refuseOpening = (message: string) => text('400：' + message);

const isvip: Operation = (ctx, { form }) => {
  const memberId = currentMember(ctx, form);
  if (memberId === null) return refuse(RELOGIN);
  const membership = activeMembership(ctx.db, memberId, ctx.now());
  if (!membership) return text('404');
  return json([{ endtime: formatDateTime(membership.endsAt), viptype: String(membership.tier) }]);
};

const checkviptype: Operation = (ctx, { form }) => {
  const id = parseMemberId(field(form, 'userid'));
  if (id === null || !memberById(ctx.db, id)) return refuse('用户不存在');
  const membership = activeMembership(ctx.db, id, ctx.now());
  return text(membership ? `TA是${TIERS[membership.tier].caption}` : 'TA还不是会员');
};

/** Opens the membership of the tier or extends the one the member holds; the higher tier stays. */
const extendMembership = (db: Db, memberId: number, tier: Tier, now: number): void => {
  const current = activeMembership(db, memberId, now);
  const endsAt = Math.max(now, current?.endsAt ?? now) + TIERS[tier].days * 24 * HOUR;
  const newTier = Math.max(tier, current?.tier ?? tier) as Tier;
  statement(
    db,
    `INSERT INTO memberships (member_id, tier, ends_at) VALUES (?, ?, ?)
       ON CONFLICT (member_id) DO UPDATE SET tier = excluded.tier, ends_at = excluded.ends_at`,
  ).run(memberId, newTier, endsAt);
};

type PaidOrder = { id: string; member_id: number; money: string; title: string; granted_at: number | null };

/** Gives the member what a paid order paid for, once: the membership of its amount, or the gift's charge. */
const grantOrder = (db: Db, order: PaidOrder, now: number): void => {
  if (order.granted_at !== null) return;
  if (order.title === MEMBERSHIP_TITLE) {
    const tier = tierForMoney(order.money);
    if (tier !== null) extendMembership(db, order.member_id, tier, now);
  } else if (order.title === GIFT_TITLE) {
    statement(db, 'INSERT INTO charges (member_id, money, created_at) VALUES (?, ?, ?)').run(
      order.member_id,
      order.money,
      now,
    );
  }
  statement(db, 'UPDATE orders SET granted_at = ? WHERE id = ?').run(now, order.id);
};

/**
 * Settles an order as its payment's notice says, once per order, and for a paid one grants what it paid for
 * in the same transaction, so a member whose app never reports the payment holds it all the same. Only the
 * member's own order; an unbound WeChat order becomes the member's when the notice comes from the address
 * that created it, within `wxpayBindMinutes`. True when the order was settled by this call.
 */
export function settleOrder(
  ctx: ServiceContext,
  notice: { orderId: string; result: 'paid' | 'failed'; memberId: number; ip: string },
): boolean {
  const now = ctx.now();
  return immediate(ctx.db, () => {
    const settled = statement(
      ctx.db,
      `UPDATE orders SET status = ?, settled_at = ?, member_id = ?
         WHERE id = ? AND status = 'created' AND created_at > ?
           AND (member_id = ? OR (member_id IS NULL AND channel = 'wxpay' AND client_ip = ? AND created_at > ?))`,
    ).run(
      notice.result,
      now,
      notice.memberId,
      notice.orderId,
      now - ORDER_VALID_MS,
      notice.memberId,
      notice.ip,
      now - ctx.settings.wxpayBindMinutes * MINUTE,
    );
    if (settled.changes !== 1) return false;
    if (notice.result === 'paid') {
      const order = statement(
        ctx.db,
        'SELECT id, member_id, money, title, granted_at FROM orders WHERE id = ?',
      ).get(notice.orderId) as PaidOrder;
      grantOrder(ctx.db, order, now);
    }
    return true;
  })();
}

/**
 * Takes the newest paid order of the member for the amount and title that the app has not reported yet,
 * marking it reported, or null. Its grant came with the settlement; an order paid before grants came then
 * is granted here.
 */
const claimPaidOrder = (ctx: ServiceContext, memberId: number, money: string, title: string): boolean => {
  const now = ctx.now();
  const order = statement(
    ctx.db,
    `SELECT id, member_id, money, title, granted_at FROM orders
       WHERE status = 'paid' AND is_used = 0 AND member_id = ? AND money = ? AND title = ? AND created_at > ?
       ORDER BY created_at DESC LIMIT 1`,
  ).get(memberId, money, title, now - ORDER_VALID_MS) as PaidOrder | undefined;
  if (!order) return false;
  statement(ctx.db, 'UPDATE orders SET is_used = 1 WHERE id = ?').run(order.id);
  grantOrder(ctx.db, order, now);
  return true;
};

/**
 * The app's report of a paid membership: confirms a settled order of the member for the amount that was not
 * reported yet, and answers with the membership it holds. The membership came with the settlement.
 */
const newopenvip: Operation = (ctx, { form }) => {
  const memberId = currentMember(ctx, form);
  if (memberId === null) return refuseOpening(RELOGIN);
  const money = field(form, 'money').trim();
  if (tierForMoney(money) === null) return refuseOpening('金额有误');
  return immediate(ctx.db, () => {
    if (!claimPaidOrder(ctx, memberId, money, MEMBERSHIP_TITLE)) return refuseOpening('没有找到已支付的订单');
    const membership = activeMembership(ctx.db, memberId, ctx.now());
    if (!membership) return refuseOpening('会员已到期');
    return text(`开通成功:${formatDate(membership.endsAt)}到期，${TIERS[membership.tier].caption}`);
  })();
};

type NewOrder = {
  channel: 'alipay' | 'wxpay';
  memberId: number | null;
  money: string;
  title: string;
  clientIp: string;
};

const orderProblem = (money: string, title: string): string | null => {
  if (!MONEY.test(money) || Number(money) <= 0) return '金额有误';
  if (!ORDER_TITLES.includes(title)) return '订单标题有误';
  return null;
};

const NOTIFY = 'api/wap/sandboxpay';

/** Orders per client address and per member; both allowances are checked and counted together. */
const mayOrder = (ctx: ServiceContext, ip: string, memberId: number | null): boolean => {
  const { ordersPerAddressPerHour, ordersPerMemberPerHour } = ctx.settings.limits;
  return ctx.counters.atomically(() => {
    const memberKey = 'order:member:' + String(memberId);
    if (memberId !== null && (ctx.counters.get(memberKey, HOUR)?.hits ?? 0) >= ordersPerMemberPerHour)
      return false;
    // Tokenless `wxpay` orders have an allowance of their own: they cannot spend the address's `createpay` one.
    const addressKey = (memberId === null ? 'wxpay:ip:' : 'order:ip:') + ip;
    if (!allowWrite(ctx, ip) || !allow(ctx.counters, addressKey, ordersPerAddressPerHour, HOUR)) return false;
    if (memberId !== null) ctx.counters.hit(memberKey, HOUR, false, ordersPerMemberPerHour);
    return true;
  });
};

/** Deletes orders nobody paid once they are older than the setting's hours; a bounded batch at a time. */
export function pruneUnpaidOrders(db: Db, now: number, unpaidOrderHours: number): number {
  return statement(
    db,
    `DELETE FROM orders WHERE id IN
         (SELECT id FROM orders WHERE status <> 'paid' AND created_at < ? LIMIT 5000)`,
  ).run(now - unpaidOrderHours * HOUR).changes;
}

const createOrder = (db: Parameters<Operation>[0]['db'], order: NewOrder, now: number): string => {
  const id = randomBytes(12).toString('hex');
  statement(
    db,
    `INSERT INTO orders (id, channel, member_id, money, title, created_at, client_ip)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, order.channel, order.memberId, order.money, order.title, now, order.clientIp);
  return id;
};

/** A sandbox Alipay order for the member; the sandbox sheet settles it through `sandboxpay`. */
const createpay: Operation = (ctx, { form, ip }) => {
  const memberId = currentMember(ctx, form);
  if (memberId === null) return refuse(RELOGIN);
  if (field(form, 'type') !== 'alipay') return refuse('不支持的支付方式');
  const money = field(form, 'money').trim();
  const title = field(form, 'title').trim();
  const problem = orderProblem(money, title);
  if (problem) return refuse(problem);
  if (!mayOrder(ctx, ip, memberId)) return refuse(TOO_OFTEN);
  const orderid = createOrder(ctx.db, { channel: 'alipay', memberId, money, title, clientIp: ip }, ctx.now());
  return json({ sandbox: '1', channel: 'alipay', orderid, money, title, notify: NOTIFY });
};

/**
 * A sandbox WeChat Pay request. It carries no token, so the order belongs to no one until a member settles it
 * from the address that created it, within `wxpayBindMinutes` (see `sandboxpay`).
 */
const wxpay: Operation = (ctx, { form, ip }) => {
  const money = field(form, 'money').trim();
  const title = field(form, 'title').trim();
  const problem = orderProblem(money, title);
  if (problem) return refuse(problem);
  if (!mayOrder(ctx, ip, null)) return refuse(TOO_OFTEN);
  const now = ctx.now();
  const orderid = createOrder(ctx.db, { channel: 'wxpay', memberId: null, money, title, clientIp: ip }, now);
  return json({
    sandbox: '1',
    channel: 'wxpay',
    appid: 'wxsandbox',
    partnerid: 'sandbox',
    prepayid: orderid,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
    sign: 'SANDBOX',
    orderid,
    money,
    title,
    notify: NOTIFY,
  });
};

/**
 * The sandbox payment sheet's notice: `token`, `orderid` and `result` "paid" or "failed", once per order.
 * Only while the sandbox is on; it settles as a provider's notice would (`settleOrder`).
 */
const sandboxpay: Operation = (ctx, { form, ip }) => {
  if (!ctx.settings.sandboxPay) return refuse('沙箱支付未开启');
  const memberId = currentMember(ctx, form);
  if (memberId === null) return refuse(RELOGIN);
  const result = field(form, 'result');
  if (result !== 'paid' && result !== 'failed') return refuse('支付结果有误');
  const orderId = field(form, 'orderid').trim();
  return settleOrder(ctx, { orderId, result, memberId, ip }) ? text('ok') : refuse('订单不存在或已处理');
};

/** The app's report of a paid gift: confirms a settled gift order of the member for the amount, once. */
const chargejilu: Operation = (ctx, { form }) => {
  const memberId = currentMember(ctx, form);
  if (memberId === null) return refuse(RELOGIN);
  const money = field(form, 'money').trim();
  if (!MONEY.test(money)) return refuse('金额有误');
  return immediate(ctx.db, () =>
    claimPaidOrder(ctx, memberId, money, GIFT_TITLE) ? text('ok') : refuse('没有找到已支付的订单'),
  )();
};

export const membershipOperations = {
  isvip,
  checkviptype,
  newopenvip,
  createpay,
  wxpay,
  sandboxpay,
  chargejilu,
};
