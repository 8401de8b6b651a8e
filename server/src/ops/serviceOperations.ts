import { currentMember } from '../auth/currentMember';
import type { Operation } from '../context';
import { field } from '../http/form';
import { json, refuse, RELOGIN, text } from '../http/reply';
import { allow, allowWrite, TOO_OFTEN } from '../limits/requestLimits';
import { HOUR } from '../localTime';
import { memberById, parseMemberId } from '../members';
import { statement } from '../db/openDatabase';

const MAX_REASON_CHARS = 500;

const getnewversion: Operation = (ctx) => text(ctx.settings.buildVersion);

const report: Operation = (ctx, { form, ip }) => {
  const memberId = currentMember(ctx, form);
  if (memberId === null) return refuse(RELOGIN);
  const target = parseMemberId(field(form, 'userid'));
  if (target === null || !memberById(ctx.db, target)) return refuse('用户不存在');
  const reason = field(form, 'reason').trim();
  if (reason === '') return refuse('请填写举报原因');
  const mayReport = ctx.counters.atomically(
    () =>
      allowWrite(ctx, ip) &&
      allow(ctx.counters, 'report:' + memberId, ctx.settings.limits.reportsPerHour, HOUR),
  );
  if (!mayReport) return refuse(TOO_OFTEN);
  statement(
    ctx.db,
    'INSERT INTO reports (reporter_id, target_id, reason, created_at) VALUES (?, ?, ?, ?)',
  ).run(memberId, target, [...reason].slice(0, MAX_REASON_CHARS).join(''), ctx.now());
  return text('举报成功');
};

/** The events are public; the list is answered whatever token comes with it. */
const party: Operation = (ctx) =>
  json(
    statement(
      ctx.db,
      'SELECT CAST(id AS TEXT) AS id, title, pic, partydate, addr, money, content FROM parties ORDER BY parties.partydate, parties.id',
    ).all(),
  );

const giftlist: Operation = (ctx) =>
  json(
    statement(ctx.db, 'SELECT CAST(id AS TEXT) AS id, name, money, pic FROM gifts ORDER BY gifts.id').all(),
  );

/** Signs the member up for an event (the event page's button). */
const joinparty: Operation = (ctx, { form }) => {
  const memberId = currentMember(ctx, form);
  if (memberId === null) return refuse(RELOGIN);
  const partyId = parseMemberId(field(form, 'id'));
  const exists = partyId !== null && statement(ctx.db, 'SELECT 1 FROM parties WHERE id = ?').get(partyId);
  if (!exists) return refuse('活动不存在');
  const added = statement(
    ctx.db,
    'INSERT OR IGNORE INTO party_signups (party_id, member_id, created_at) VALUES (?, ?, ?)',
  ).run(partyId, memberId, ctx.now());
  return added.changes === 1 ? text('报名成功') : refuse('你已经报名了');
};

export const serviceOperations = { getnewversion, report, party, giftlist, joinparty };
