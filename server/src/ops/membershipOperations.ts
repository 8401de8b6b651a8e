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

/**
 * Takes the newest paid, unused order of the member for the amount and title, marking it used, or null.
 * A WeChat order is the member's once they settled it (see `sandboxpay`); an unbound one serves no one.
 */
const claimPaidOrder = (
  ctx: Parameters<Operation>[0],
  memberId: number,
  money: string,
  title: string,
): string | null => {
  const order = statement(
    ctx.db,
    `SELECT id FROM orders
       WHERE status = 'paid' AND is_used = 0 AND member_id = ? AND money = ? AND title = ? AND created_at > ?
       ORDER BY created_at DESC LIMIT 1`,
  ).get(memberId, money, title, ctx.now() - ORDER_VALID_MS) as { id: string } | undefined;
  if (!order) return null;
  statement(ctx.db, 'UPDATE orders SET is_used = 1 WHERE id = ?').run(order.id);
  return order.id;
};

/** Opens or extends the membership of the amount against a paid order of the member that no one used yet. */
const newopenvip: Operation = (ctx, { form }) => {
  const memberId = currentMember(ctx, form);
  if (memberId === null) return refuseOpening(RELOGIN);
  const money = field(form, 'money').trim();
  const tier = tierForMoney(money);
  if (tier === null) return refuseOpening('金额有误');
  const now = ctx.now();
  return immediate(ctx.db, () => {
    if (claimPaidOrder(ctx, memberId, money, MEMBERSHIP_TITLE) === null)
      return refuseOpening('没有找到已支付的订单');
    const current = activeMembership(ctx.db, memberId, now);
    const endsAt = Math.max(now, current?.endsAt ?? now) + TIERS[tier].days * 24 * HOUR;
    const newTier = Math.max(tier, current?.tier ?? tier) as Tier;
    statement(
      ctx.db,
      `INSERT INTO memberships (member_id, tier, ends_at) VALUES (?, ?, ?)
         ON CONFLICT (member_id) DO UPDATE SET tier = excluded.tier, ends_at = excluded.ends_at`,
    ).run(memberId, newTier, endsAt);
    return text(`开通成功:${formatDate(endsAt)}到期，${TIERS[newTier].caption}`);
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
 * Only while the sandbox is on, and only for the member's own order; an unbound WeChat order becomes the
 * member's when the notice comes from the address that created it, soon after.
 */
const sandboxpay: Operation = (ctx, { form, ip }) => {
  if (!ctx.settings.sandboxPay) return refuse('沙箱支付未开启');
  const memberId = currentMember(ctx, form);
  if (memberId === null) return refuse(RELOGIN);
  const result = field(form, 'result');
  if (result !== 'paid' && result !== 'failed') return refuse('支付结果有误');
  const now = ctx.now();
  const settled = statement(
    ctx.db,
    `UPDATE orders SET status = ?, settled_at = ?, member_id = ?
       WHERE id = ? AND status = 'created' AND created_at > ?
         AND (member_id = ? OR (member_id IS NULL AND channel = 'wxpay' AND client_ip = ? AND created_at > ?))`,
  ).run(
    result,
    now,
    memberId,
    field(form, 'orderid').trim(),
    now - ORDER_VALID_MS,
    memberId,
    ip,
    now - ctx.settings.wxpayBindMinutes * MINUTE,
  );
  return settled.changes === 1 ? text('ok') : refuse('订单不存在或已处理');
};

/** Records a paid gift against a paid, unused gift order of the member for the same amount. */
const chargejilu: Operation = (ctx, { form }) => {
  const memberId = currentMember(ctx, form);
  if (memberId === null) return refuse(RELOGIN);
  const money = field(form, 'money').trim();
  if (!MONEY.test(money)) return refuse('金额有误');
  return immediate(ctx.db, () => {
    if (claimPaidOrder(ctx, memberId, money, GIFT_TITLE) === null) return refuse('没有找到已支付的订单');
    statement(ctx.db, 'INSERT INTO charges (member_id, money, created_at) VALUES (?, ?, ?)').run(
      memberId,
      money,
      ctx.now(),
    );
    return text('ok');
  })();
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
