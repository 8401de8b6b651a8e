import { currentMember } from '../auth/currentMember';
import type { Operation } from '../context';
import { field } from '../http/form';
import { json, refuse, RELOGIN, text } from '../http/reply';
import { allow, allowWrite, TOO_OFTEN } from '../limits/requestLimits';
import { formatDateTime, MINUTE } from '../localTime';
import { memberById, parseMemberId } from '../members';
import { activeMembership } from '../memberships';
import { toMessageTextForm } from '../messageText';
import { immediate, statement } from '../db/openDatabase';

export const MAX_MESSAGE_CHARS = 1000;

type MessageRow = {
  id: number;
  from_id: number;
  to_id: number;
  content: string;
  created_at: number;
  is_read: number;
  is_paid: number;
};

const messageFields = (row: MessageRow) => ({
  fid: String(row.from_id),
  tid: String(row.to_id),
  content: toMessageTextForm(row.content),
  flag: row.is_read ? '0' : '1',
  stime: formatDateTime(row.created_at),
});

/**
 * One row per conversation, newest first, with its last message; `ispayed` when any message was paid. The
 * conversations table (kept by a trigger on every new message) makes this as fast for a member with
 * thousands of messages as for one with a few.
 */
const chatlists: Operation = (ctx, { form }) => {
  const memberId = currentMember(ctx, form);
  if (memberId === null) return refuse(RELOGIN);
  const rows = statement(
    ctx.db,
    `SELECT m.*, c.other_id AS other, c.paid, p.name, p.head
       FROM conversations c JOIN messages m ON m.id = c.last_id JOIN members p ON p.id = c.other_id
       WHERE c.member_id = :me
       ORDER BY c.last_id DESC LIMIT 200`,
  ).all({ me: memberId }) as (MessageRow & { other: number; paid: number; name: string; head: string })[];
  return json(
    rows.map((row) => ({
      uid: String(row.other),
      head: row.head,
      name: row.name,
      ...messageFields(row),
      ispayed: row.paid ? '1' : '0',
    })),
  );
};

/**
 * The conversation with `userid`: its newest messages (at most the setting's), newest first; the other
 * side's messages count as read from now on.
 */
const chat: Operation = (ctx, { form }) => {
  const memberId = currentMember(ctx, form);
  if (memberId === null) return refuse(RELOGIN);
  const other = parseMemberId(field(form, 'userid'));
  if (other === null || !memberById(ctx.db, other)) return refuse('用户不存在');
  const rows = statement(
    ctx.db,
    `SELECT * FROM messages
       WHERE (from_id = :me AND to_id = :other) OR (from_id = :other AND to_id = :me)
       ORDER BY id DESC LIMIT :limit`,
  ).all({ me: memberId, other, limit: ctx.settings.limits.chatMessages }) as MessageRow[];
  statement(ctx.db, 'UPDATE messages SET is_read = 1 WHERE from_id = ? AND to_id = ? AND is_read = 0').run(
    other,
    memberId,
  );
  return json(
    rows.map((row) => ({ id: String(row.id), ...messageFields(row), ispayed: String(row.is_paid) })),
  );
};

/** Stores a message; `ispayed` marks the conversation paid only when the sender holds the top tier. */
const sendsms: Operation = (ctx, { form }) => {
  const memberId = currentMember(ctx, form);
  if (memberId === null) return refuse(RELOGIN);
  if (!allow(ctx.counters, 'sendsms:' + memberId, ctx.settings.limits.sendsmsPerMinute, MINUTE))
    return refuse(TOO_OFTEN);
  const to = parseMemberId(field(form, 'userid'));
  if (to === null || !memberById(ctx.db, to)) return refuse('用户不存在');
  if (to === memberId) return refuse('不能给自己发消息');
  const content = field(form, 'content');
  if (content === '') return refuse('内容不能为空');
  if ([...content].length > MAX_MESSAGE_CHARS) return refuse('内容太长了');
  const now = ctx.now();
  const isPaid = field(form, 'ispayed') === '1' && activeMembership(ctx.db, memberId, now)?.tier === 3;
  statement(
    ctx.db,
    'INSERT INTO messages (from_id, to_id, content, created_at, is_paid) VALUES (?, ?, ?, ?, ?)',
  ).run(memberId, to, content, now, isPaid ? 1 : 0);
  return text('发送成功');
};

/** The newest unread message to the member: when it was sent and who sent it. */
const noreadmessage: Operation = (ctx, { form }) => {
  const memberId = currentMember(ctx, form);
  if (memberId === null) return refuse(RELOGIN);
  const row = statement(
    ctx.db,
    `SELECT m.created_at, p.name FROM messages m JOIN members p ON p.id = m.from_id
       WHERE m.to_id = ? AND m.is_read = 0 ORDER BY m.id DESC LIMIT 1`,
  ).get(memberId) as { created_at: number; name: string } | undefined;
  return row ? json({ stime: formatDateTime(row.created_at), name: row.name }) : refuse('没有未读消息');
};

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
const getrobotmessage: Operation = (ctx, { form, ip }) => {
  const memberId = currentMember(ctx, form);
  if (memberId === null) return refuse(RELOGIN);
  const member = memberById(ctx.db, memberId);
  if (!member || (member.sex !== '男' && member.sex !== '女')) return refuse('请先完善资料');
  const known = parseUids(field(form, 'uids'));
  known.add(String(memberId));
  const floor = ctx.settings.limits.robotMessageFloorMs;
  return immediate(ctx.db, () => {
    const unread = statement(
      ctx.db,
      'SELECT 1 FROM messages WHERE to_id = ? AND is_read = 0 AND is_robot = 1 LIMIT 1',
    ).get(memberId);
    if (unread || !allow(ctx.counters, 'robot:' + memberId, 1, floor) || !allowWrite(ctx, ip))
      return refuse(TOO_OFTEN);
    const candidates = statement(
      ctx.db,
      `SELECT id FROM members WHERE sex = ? AND head <> '' ORDER BY random() LIMIT 50`,
    ).all(member.sex === '男' ? '女' : '男') as { id: number }[];
    const sender = candidates.find((row) => !known.has(String(row.id)));
    if (!sender) return refuse('暂时没有新朋友');
    statement(
      ctx.db,
      'INSERT INTO messages (from_id, to_id, content, created_at, is_robot) VALUES (?, ?, ?, ?, 1)',
    ).run(sender.id, memberId, '你好!', ctx.now());
    return text('ok');
  })();
};

export const messageOperations = { chatlists, chat, sendsms, noreadmessage, getrobotmessage };
