import { json, refuse, RELOGIN, text } from '../http/reply';
import { allow, allowWrite, TOO_OFTEN } from '../limits/requestLimits';
import { MINUTE } from '../localTime';
import { EDUCATION_LEVELS, MARITAL_STATUSES, ownRecord, parseMemberId, publicRecord } from '../members';
import { memberOperation, openOperation, satisfies, whenSent } from './declaration';
import type { Declaration } from './declaration';
import type { EditableColumn } from '../repos/members';

const getuserinfo = memberOperation({
  handler: (_ctx, { memberId, repos }) => {
    const member = repos.members.byId(memberId);
    return member ? json([ownRecord(member)]) : refuse(RELOGIN);
  },
});

const userinfo = openOperation({
  fields: { userid: 'raw' },
  handler: (_ctx, { values, repos }) => {
    const id = parseMemberId(values.userid);
    const member = id === null ? undefined : repos.members.byId(id);
    return member ? json([publicRecord(member)]) : refuse('用户不存在');
  },
});

const claim = openOperation({
  fields: { userid: 'raw' },
  handler: (_ctx, { values, repos }) => {
    const id = parseMemberId(values.userid);
    const row = id === null ? undefined : repos.members.claim(id);
    return row ? json([row]) : refuse('暂无择偶要求');
  },
});

const chars = (value: string): number => [...value].length;

function validBirthDate(value: string, now: number): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return false;
  const age = new Date(now).getFullYear() - year;
  return age >= 18 && age <= 100;
}

/** Editable fields: the record's name of each and its column. */
const EDITABLE = {
  name: 'name',
  sex: 'sex',
  age: 'birth',
  height: 'height',
  mryst: 'mryst',
  addr: 'addr',
  edu: 'edu',
  salary: 'salary',
  intro: 'intro',
  hascar: 'hascar',
  hashouse: 'hashouse',
} as const satisfies Record<string, EditableColumn>;

type Editable = keyof typeof EDITABLE;

const optional = (isValid: (value: string) => boolean) => (value: string) => value === '' || isValid(value);

/** The profile page's save: token plus any of the record's editable fields (each checked only when sent). */
const saveuserinfo = memberOperation({
  fields: {
    name: 'trim',
    sex: 'trim',
    age: 'trim',
    height: 'trim',
    mryst: 'trim',
    addr: 'trim',
    edu: 'trim',
    salary: 'trim',
    intro: 'trim',
    hascar: 'trim',
    hashouse: 'trim',
  } satisfies Record<Editable, 'trim'>,
  checks: [
    satisfies('name', '昵称需为1到20个字', (v) => chars(v) >= 1 && chars(v) <= 20),
    satisfies('sex', '请选择性别', (v) => v === '男' || v === '女'),
    satisfies('age', '出生日期有误（须年满18岁）', validBirthDate),
    satisfies('height', '身高应在100到250厘米之间', (v) => /^\d{3}$/.test(v) && +v >= 100 && +v <= 250),
    satisfies('mryst', '请选择婚姻状况', (v) => (MARITAL_STATUSES as readonly string[]).includes(v)),
    satisfies('addr', '地区需为1到30个字', (v) => chars(v) >= 1 && chars(v) <= 30),
    satisfies(
      'edu',
      '请选择学历',
      optional((v) => (EDUCATION_LEVELS as readonly string[]).includes(v)),
    ),
    satisfies(
      'salary',
      '月收入请填写数字',
      optional((v) => /^\d{1,8}$/.test(v)),
    ),
    satisfies(
      'intro',
      '自我介绍不能超过500字',
      optional((v) => chars(v) <= 500),
    ),
    satisfies(
      'hascar',
      '购车情况不能超过10个字',
      optional((v) => chars(v) <= 10),
    ),
    satisfies(
      'hashouse',
      '购房情况不能超过10个字',
      optional((v) => chars(v) <= 10),
    ),
  ].map(whenSent),
  handler: (_ctx, { memberId, values, form, repos }) => {
    const columns = (Object.keys(EDITABLE) as Editable[])
      .filter((name) => form.has(name))
      .map((name) => [EDITABLE[name], values[name]] as const);
    if (columns.length === 0) return refuse('没有要保存的内容');
    repos.members.setProfile(memberId, columns);
    return text('保存成功');
  },
});

/** Each coordinate as a JavaScript number prints it: up to 17 significant digits, tiny ones with an exponent. */
const COORDINATE = String.raw`-?\d{1,3}(?:\.\d{1,20})?(?:e-\d{1,3})?`;
const LOCATION = new RegExp(`^(${COORDINATE})#(${COORDINATE})$`);

const isPosition = (location: string): boolean => {
  const match = LOCATION.exec(location);
  return match !== null && Math.abs(Number(match[1])) <= 90 && Math.abs(Number(match[2])) <= 180;
};

const newlocation = memberOperation({
  fields: { location: 'trim' },
  checks: [satisfies('location', '位置有误', isPosition)],
  handler: (ctx, { memberId, values: { location }, ip, repos }) => {
    const mayWrite = ctx.counters.atomically(
      () =>
        allowWrite(ctx, ip) &&
        allow(ctx.counters, 'position:' + memberId, ctx.settings.limits.positionsPerMinute, MINUTE),
    );
    if (!mayWrite) return refuse(TOO_OFTEN);
    repos.members.setLocation(memberId, location);
    return text('ok');
  },
});

const freshlastonlinetime = memberOperation({
  handler: (ctx, { memberId, repos }) => {
    repos.members.seenOnline(memberId, ctx.now());
    return text('ok');
  },
});

export const profileOperations: Readonly<Record<string, Declaration>> = {
  getuserinfo,
  userinfo,
  claim,
  saveuserinfo,
  newlocation,
  freshlastonlinetime,
};
