import { json, refuse, text } from '../http/reply';
import { allow, allowWrite, TOO_OFTEN } from '../limits/requestLimits';
import { formatDateTime, MINUTE } from '../localTime';
import { parseMemberId } from '../members';
import { toMessageTextForm } from '../messageText';
import { memberOperation } from './declaration';
import type { Declaration } from './declaration';
import type { MessageRow } from '../repos/messages';
import { immediate } from '../db/openDatabase';

export const MAX_MESSAGE_CHARS = 1000;

const messageFields = (row: MessageRow) => ({
  fid: String(row.from_id),
  tid: String(row.to_id),
  content: toMessageTextForm(row.content),
  flag: row.is_read ? '0' : '1',
  stime: formatDateTime(row.created_at),
});

/** One row per conversation, newest first, with its last message; `ispayed` when any message was paid. */
const chatlists = memberOperation({
  handler: (_ctx, { memberId, repos }) =>
    json(
      repos.messages.conversations(memberId).map((row) => ({
        uid: String(row.other),
        head: row.head,
        name: row.name,
        ...messageFields(row),
        ispayed: row.paid ? '1' : '0',
      })),
    ),
});

/**
 * The conversation with `userid`: its newest messages (at most the setting's), newest first; the other
 * side's messages count as read from now on.
 */
const chat = memberOperation({
  fields: { userid: 'raw' },
  handler: (ctx, { memberId, values, repos }) => {
    const other = parseMemberId(values.userid);
    if (other === null || !repos.members.byId(other)) return refuse('用户不存在');
    const rows = repos.messages.between(memberId, other, ctx.settings.limits.chatMessages);
    repos.messages.markRead(other, memberId);
    return json(
      rows.map((row) => ({ id: String(row.id), ...messageFields(row), ispayed: String(row.is_paid) })),
    );
  },
});

/** Stores a message; `ispayed` marks the conversation paid only when the sender holds the top tier. */
const sendsms = memberOperation({
  allowance: (ctx, { memberId }) =>
    allow(ctx.counters, 'sendsms:' + memberId, ctx.settings.limits.sendsmsPerMinute, MINUTE)
      ? null
      : refuse(TOO_OFTEN),
  fields: { userid: 'raw', content: 'raw', ispayed: 'raw' },
  handler: (ctx, { memberId, values: { userid, content, ispayed }, repos }) => {
    const to = parseMemberId(userid);
    if (to === null || !repos.members.byId(to)) return refuse('用户不存在');
    if (to === memberId) return refuse('不能给自己发消息');
    if (content === '') return refuse('内容不能为空');
    if ([...content].length > MAX_MESSAGE_CHARS) return refuse('内容太长了');
    const now = ctx.now();
    const isPaid = ispayed === '1' && repos.memberships.active(memberId, now)?.tier === 3;
    repos.messages.insert({ from: memberId, to, content, now, isPaid });
    return text('发送成功');
  },
});

/** The newest unread message to the member: when it was sent and who sent it. */
const noreadmessage = memberOperation({
  handler: (_ctx, { memberId, repos }) => {
    const row = repos.messages.newestUnread(memberId);
    return row ? json({ stime: formatDateTime(row.created_at), name: row.name }) : refuse('没有未读消息');
  },
});

function parseUids(value: string): Set<string> {
  try {
    const parsed: unknown = JSON.parse(value);
    return new Set(Array.isArray(parsed) ? parsed.map((id) => String(id)) : []);
  } catch {
    return new Set();
  }
}

/**
 * A member of the other sex outside the member's conversations says "你好!". One at a time: none while the
 * last robot message to the member is unread, and a while between two; the address's writes are bounded.
 */
const getrobotmessage = memberOperation({
  fields: { uids: 'raw' },
  handler: (ctx, { memberId, values, ip, repos }) => {
    const member = repos.members.byId(memberId);
    if (!member || (member.sex !== '男' && member.sex !== '女')) return refuse('请先完善资料');
    const known = parseUids(values.uids);
    known.add(String(memberId));
    const floor = ctx.settings.limits.robotMessageFloorMs;
    return immediate(ctx.db, () => {
      if (
        repos.messages.hasUnreadRobot(memberId) ||
        !allow(ctx.counters, 'robot:' + memberId, 1, floor) ||
        !allowWrite(ctx, ip)
      )
        return refuse(TOO_OFTEN);
      const candidates = repos.members.randomIdsWithPicture(member.sex === '男' ? '女' : '男');
      const sender = candidates.find((row) => !known.has(String(row.id)));
      if (!sender) return refuse('暂时没有新朋友');
      repos.messages.insertRobot(sender.id, memberId, '你好!', ctx.now());
      return text('ok');
    })();
  },
});

export const messageOperations: Readonly<Record<string, Declaration>> = {
  chatlists,
  chat,
  sendsms,
  noreadmessage,
  getrobotmessage,
};
