import { json, refuse, text } from '../http/reply';
import { allow, allowWrite, TOO_OFTEN } from '../limits/requestLimits';
import { HOUR } from '../localTime';
import { parseMemberId } from '../members';
import { memberOperation, openOperation } from './declaration';
import type { Declaration } from './declaration';

const MAX_REASON_CHARS = 500;

const getnewversion = openOperation({ handler: (ctx) => text(ctx.settings.buildVersion) });

const report = memberOperation({
  fields: { userid: 'raw', reason: 'trim' },
  handler: (ctx, { memberId, values, ip, repos }) => {
    const target = parseMemberId(values.userid);
    if (target === null || !repos.members.byId(target)) return refuse('用户不存在');
    if (values.reason === '') return refuse('请填写举报原因');
    const mayReport = ctx.counters.atomically(
      () =>
        allowWrite(ctx, ip) &&
        allow(ctx.counters, 'report:' + memberId, ctx.settings.limits.reportsPerHour, HOUR),
    );
    if (!mayReport) return refuse(TOO_OFTEN);
    const reason = [...values.reason].slice(0, MAX_REASON_CHARS).join('');
    repos.events.report(memberId, target, reason, ctx.now());
    return text('举报成功');
  },
});

/** The events are public; the list is answered whatever token comes with it. */
const party = openOperation({ handler: (_ctx, { repos }) => json(repos.events.parties()) });

const giftlist = openOperation({ handler: (_ctx, { repos }) => json(repos.events.gifts()) });

/** Signs the member up for an event (the event page's button). */
const joinparty = memberOperation({
  fields: { id: 'raw' },
  handler: (ctx, { memberId, values, repos }) => {
    const partyId = parseMemberId(values.id);
    if (partyId === null || !repos.events.partyExists(partyId)) return refuse('活动不存在');
    return repos.events.signUp(partyId, memberId, ctx.now()) ? text('报名成功') : refuse('你已经报名了');
  },
});

export const serviceOperations: Readonly<Record<string, Declaration>> = {
  getnewversion,
  report,
  party,
  giftlist,
  joinparty,
};
