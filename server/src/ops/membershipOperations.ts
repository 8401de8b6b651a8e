import { randomBytes } from 'node:crypto';

import type { ServiceContext } from '../context';
import type { Db } from '../db/openDatabase';
import { allow, allowWrite, TOO_OFTEN } from '../limits/requestLimits';
import { json, refuse, text } from '../http/reply';
import { formatDate, formatDateTime, HOUR, MINUTE } from '../localTime';
import { parseMemberId } from '../members';
import { TIERS, tierForMoney } from '../memberships';
import type { Tier } from '../memberships';
import { matches, memberOperation, openOperation, satisfies } from './declaration';
import type { Declaration } from './declaration';
import type { PaidOrder } from '../repos/orders';
import { repositoriesOf } from '../repos/repositories';
import type { Repositories } from '../repos/repositories';
import { immediate } from '../db/openDatabase';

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

const isvip = memberOperation({
  handler: (ctx, { memberId, repos }) => {
    const membership = repos.memberships.active(memberId, ctx.now());
    if (!membership) return text('404');
    return json([{ endtime: formatDateTime(membership.endsAt), viptype: String(membership.tier) }]);
  },
});

const checkviptype = openOperation({
  fields: { userid: 'raw' },
  handler: (ctx, { values, repos }) => {
    const id = parseMemberId(values.userid);
    if (id === null || !repos.members.byId(id)) return refuse('用户不存在');
    const membership = repos.memberships.active(id, ctx.now());
    return text(membership ? `TA是${TIERS[membership.tier].caption}` : 'TA还不是会员');
  },
});

/** Opens the membership of the tier or extends the one the member holds; the higher tier stays. */
const extendMembership = (repos: Repositories, memberId: number, tier: Tier, now: number): void => {
  const current = repos.memberships.active(memberId, now);
  const endsAt = Math.max(now, current?.endsAt ?? now) + TIERS[tier].days * 24 * HOUR;
  repos.memberships.set(memberId, Math.max(tier, current?.tier ?? tier) as Tier, endsAt);
};

/** Gives the member what a paid order paid for, once: the membership of its amount, or the gift's charge. */
const grantOrder = (repos: Repositories, order: PaidOrder, now: number): void => {
  if (order.granted_at !== null) return;
  if (order.title === MEMBERSHIP_TITLE) {
    const tier = tierForMoney(order.money);
    if (tier !== null) extendMembership(repos, order.member_id, tier, now);
  } else if (order.title === GIFT_TITLE) {
    repos.orders.addCharge(order.member_id, order.money, now);
  }
  repos.orders.markGranted(order.id, now);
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
  const repos = repositoriesOf(ctx.db);
  return immediate(ctx.db, () => {
    const settled = repos.orders.settle({
      ...notice,
      now,
      validAfter: now - ORDER_VALID_MS,
      bindAfter: now - ctx.settings.wxpayBindMinutes * MINUTE,
    });
    if (!settled) return false;
    if (notice.result === 'paid') grantOrder(repos, repos.orders.paid(notice.orderId), now);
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
  const repos = repositoriesOf(ctx.db);
  const order = repos.orders.newestUnreported(memberId, money, title, now - ORDER_VALID_MS);
  if (!order) return false;
  repos.orders.markReported(order.id);
  grantOrder(repos, order, now);
  return true;
};

/**
 * The app's report of a paid membership: confirms a settled order of the member for the amount that was not
 * reported yet, and answers with the membership it holds. The membership came with the settlement.
 */
const newopenvip = memberOperation({
  refuse: refuseOpening,
  fields: { money: 'trim' },
  checks: [satisfies('money', '金额有误', (money) => tierForMoney(money) !== null)],
  handler: (ctx, { memberId, values: { money }, repos }) =>
    immediate(ctx.db, () => {
      if (!claimPaidOrder(ctx, memberId, money, MEMBERSHIP_TITLE))
        return refuseOpening('没有找到已支付的订单');
      const membership = repos.memberships.active(memberId, ctx.now());
      if (!membership) return refuseOpening('会员已到期');
      return text(`开通成功:${formatDate(membership.endsAt)}到期，${TIERS[membership.tier].caption}`);
    })(),
});

type NewOrder = {
  channel: 'alipay' | 'wxpay';
  memberId: number | null;
  money: string;
  title: string;
  clientIp: string;
};

/** An order's amount and title: a positive amount of yuan, one of the titles. */
const ORDER_CHECKS = [
  satisfies('money', '金额有误', (money) => MONEY.test(money) && Number(money) > 0),
  satisfies('title', '订单标题有误', (title) => ORDER_TITLES.includes(title)),
];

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
export const pruneUnpaidOrders = (db: Db, now: number, unpaidOrderHours: number): number =>
  repositoriesOf(db).orders.pruneUnpaid(now - unpaidOrderHours * HOUR);

const createOrder = (repos: Repositories, order: NewOrder, now: number): string => {
  const id = randomBytes(12).toString('hex');
  repos.orders.insert({ ...order, id, now });
  return id;
};

const ORDER_FIELDS = { money: 'trim', title: 'trim' } as const;

/** A sandbox Alipay order for the member; the sandbox sheet settles it through `sandboxpay`. */
const createpay = memberOperation({
  fields: { type: 'raw', ...ORDER_FIELDS },
  checks: [matches('type', /^alipay$/, '不支持的支付方式'), ...ORDER_CHECKS],
  handler: (ctx, { memberId, values: { money, title }, ip, repos }) => {
    if (!mayOrder(ctx, ip, memberId)) return refuse(TOO_OFTEN);
    const orderid = createOrder(
      repos,
      { channel: 'alipay', memberId, money, title, clientIp: ip },
      ctx.now(),
    );
    return json({ sandbox: '1', channel: 'alipay', orderid, money, title, notify: NOTIFY });
  },
});

/**
 * A sandbox WeChat Pay request. It carries no token, so the order belongs to no one until a member settles it
 * from the address that created it, within `wxpayBindMinutes` (see `sandboxpay`).
 */
const wxpay = openOperation({
  fields: ORDER_FIELDS,
  checks: ORDER_CHECKS,
  handler: (ctx, { values: { money, title }, ip, repos }) => {
    if (!mayOrder(ctx, ip, null)) return refuse(TOO_OFTEN);
    const now = ctx.now();
    const orderid = createOrder(repos, { channel: 'wxpay', memberId: null, money, title, clientIp: ip }, now);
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
  },
});

/**
 * The sandbox payment sheet's notice: `token`, `orderid` and `result` "paid" or "failed", once per order.
 * Only while the sandbox is on; it settles as a provider's notice would (`settleOrder`).
 */
const sandboxpay = memberOperation({
  isOpen: (ctx) => (ctx.settings.sandboxPay ? null : refuse('沙箱支付未开启')),
  fields: { result: 'raw', orderid: 'trim' },
  checks: [matches('result', /^(?:paid|failed)$/, '支付结果有误')],
  handler: (ctx, { memberId, values: { result, orderid }, ip }) =>
    settleOrder(ctx, { orderId: orderid, result: result === 'paid' ? 'paid' : 'failed', memberId, ip })
      ? text('ok')
      : refuse('订单不存在或已处理'),
});

/** The app's report of a paid gift: confirms a settled gift order of the member for the amount, once. */
const chargejilu = memberOperation({
  fields: { money: 'trim' },
  checks: [matches('money', MONEY, '金额有误')],
  handler: (ctx, { memberId, values: { money } }) =>
    immediate(ctx.db, () =>
      claimPaidOrder(ctx, memberId, money, GIFT_TITLE) ? text('ok') : refuse('没有找到已支付的订单'),
    )(),
});

export const membershipOperations: Readonly<Record<string, Declaration>> = {
  isvip,
  checkviptype,
  newopenvip,
  createpay,
  wxpay,
  sandboxpay,
  chargejilu,
};
