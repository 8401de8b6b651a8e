import type { ServiceContext } from '../context';
import { json, refuse, text } from '../http/reply';
import type { Reply } from '../http/reply';
import { MINUTE } from '../localTime';
import { publicRecord } from '../members';
import { memberOperation, openOperation } from './declaration';
import type { Declaration, FieldRead, Values } from './declaration';
import type { Repositories } from '../repos/repositories';
import type { SearchField } from '../repos/memberSearch';
import { PAGE_SIZE, searchQuery } from '../repos/memberSearch';

export const ONLINE_WINDOW_MS = 15 * MINUTE;
const RECOMMEND_COUNT = 8;

const SEARCH_FIELDS = {
  sex: 'trim',
  age: 'trim',
  height: 'trim',
  salary: 'trim',
  edu: 'trim',
  mryst: 'trim',
  addr: 'trim',
  uidname: 'trim',
  page: 'trim',
} as const satisfies Record<SearchField, FieldRead>;

function runSearch(
  ctx: ServiceContext,
  values: Values<SearchField>,
  repos: Repositories,
  onlineOnly: boolean,
): Reply {
  const query = searchQuery(values, ctx.now(), onlineOnly ? ctx.now() - ONLINE_WINDOW_MS : null);
  if (!query) return refuse('搜索条件有误');
  const rows = repos.members.search(query, PAGE_SIZE, (query.page - 1) * PAGE_SIZE);
  return rows.length === 0 ? refuse('没有更多了') : json(rows.map(publicRecord));
}

const search = openOperation({
  fields: SEARCH_FIELDS,
  handler: (ctx, { values, repos }) => runSearch(ctx, values, repos, false),
});
const searchonline = openOperation({
  fields: SEARCH_FIELDS,
  handler: (ctx, { values, repos }) => runSearch(ctx, values, repos, true),
});

/** Members of the other sex with a picture, drawn at random; "500" tells the client to log in again. */
const getrecommendusersrand = memberOperation({
  relogin: text('500'),
  handler: (_ctx, { memberId, repos }) => {
    const member = repos.members.byId(memberId);
    if (!member) return text('500');
    const wanted = member.sex === '男' ? '女' : member.sex === '女' ? '男' : '';
    return json(repos.members.randomWithPicture(member.id, wanted, RECOMMEND_COUNT).map(publicRecord));
  },
});

export const discoveryOperations: Readonly<Record<string, Declaration>> = {
  search,
  searchonline,
  getrecommendusersrand,
};
