import { currentMember } from '../auth/currentMember';
import type { Operation, ServiceContext, Request } from '../context';
import { json, refuse, text } from '../http/reply';
import type { Reply } from '../http/reply';
import { MINUTE } from '../localTime';
import type { MemberRow } from '../members';
import { memberById, publicRecord } from '../members';
import { PAGE_SIZE, searchQuery } from './searchQuery';
import { statement } from '../db/openDatabase';

export const ONLINE_WINDOW_MS = 15 * MINUTE;
const RECOMMEND_COUNT = 8;

function runSearch(ctx: ServiceContext, { form }: Request, onlineOnly: boolean): Reply {
  const query = searchQuery(form, ctx.now());
  if (!query) return refuse('搜索条件有误');
  const where = onlineOnly ? `(${query.where}) AND last_online >= ?` : query.where;
  const params = onlineOnly ? [...query.params, ctx.now() - ONLINE_WINDOW_MS] : query.params;
  const rows = statement(
    ctx.db,
    `SELECT * FROM members WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`,
  ).all(...params, PAGE_SIZE, (query.page - 1) * PAGE_SIZE) as MemberRow[];
  return rows.length === 0 ? refuse('没有更多了') : json(rows.map(publicRecord));
}

const search: Operation = (ctx, request) => runSearch(ctx, request, false);
const searchonline: Operation = (ctx, request) => runSearch(ctx, request, true);

/** Members of the other sex with a picture, drawn at random; "500" tells the client to log in again. */
const getrecommendusersrand: Operation = (ctx, { form }) => {
  const memberId = currentMember(ctx, form);
  const member = memberId === null ? undefined : memberById(ctx.db, memberId);
  if (!member) return text('500');
  const wanted = member.sex === '男' ? '女' : member.sex === '女' ? '男' : '';
  const rows = statement(
    ctx.db,
    `SELECT * FROM members WHERE id <> ? AND head <> '' AND (? = '' OR sex = ?) ORDER BY random() LIMIT ?`,
  ).all(member.id, wanted, wanted, RECOMMEND_COUNT) as MemberRow[];
  return json(rows.map(publicRecord));
};

export const discoveryOperations = { search, searchonline, getrecommendusersrand };
