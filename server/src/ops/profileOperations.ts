import type { Form } from '../http/form';
import { field } from '../http/form';
import { json, refuse, RELOGIN, text } from '../http/reply';
import { allow, allowWrite, TOO_OFTEN } from '../limits/requestLimits';
import { MINUTE } from '../localTime';
import { EDUCATION_LEVELS, MARITAL_STATUSES, ownRecord, parseMemberId, publicRecord } from '../members';
import { memberOperation, openOperation, satisfies } from './declaration';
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

type Check = (value: string, now: number) => string | null;

const required =
  (message: string, isValid: (value: string, now: number) => boolean): Check =>
  (value, now) =>
    isValid(value, now) ? null : message;
const optional =
  (message: string, isValid: (value: string) => boolean): Check =>
  (value) =>
    value === '' || isValid(value) ? null : message;

/** Editable fields: record name, column, rule. */
const EDITABLE: readonly (readonly [string, EditableColumn, Check])[] = [
  ['name', 'name', required('昵称需为1到20个字', (v) => chars(v) >= 1 && chars(v) <= 20)],
  ['sex', 'sex', required('请选择性别', (v) => v === '男' || v === '女')],
  ['age', 'birth', required('出生日期有误（须年满18岁）', validBirthDate)],
  [
    'height',
    'height',
    required('身高应在100到250厘米之间', (v) => /^\d{3}$/.test(v) && +v >= 100 && +v <= 250),
  ],
  ['mryst', 'mryst', required('请选择婚姻状况', (v) => (MARITAL_STATUSES as readonly string[]).includes(v))],
  ['addr', 'addr', required('地区需为1到30个字', (v) => chars(v) >= 1 && chars(v) <= 30)],
  ['edu', 'edu', optional('请选择学历', (v) => (EDUCATION_LEVELS as readonly string[]).includes(v))],
  ['salary', 'salary', optional('月收入请填写数字', (v) => /^\d{1,8}$/.test(v))],
  ['intro', 'intro', optional('自我介绍不能超过500字', (v) => chars(v) <= 500)],
  ['hascar', 'hascar', optional('购车情况不能超过10个字', (v) => chars(v) <= 10)],
  ['hashouse', 'hashouse', optional('购房情况不能超过10个字', (v) => chars(v) <= 10)],
];

function changedColumns(
  form: Form,
  now: number,
): { ok: true; columns: [EditableColumn, string][] } | { ok: false; message: string } {
  const columns: [EditableColumn, string][] = [];
  for (const [name, column, check] of EDITABLE) {
    if (!form.has(name)) continue;
    const value = field(form, name).trim();
    const problem = check(value, now);
    if (problem) return { ok: false, message: problem };
    columns.push([column, value]);
  }
  return { ok: true, columns };
}

/** The profile page's save: token plus any of the record's editable fields (each checked only when sent). */
const saveuserinfo = memberOperation({
  handler: (ctx, { memberId, form, repos }) => {
    const changes = changedColumns(form, ctx.now());
    if (!changes.ok) return refuse(changes.message);
    if (changes.columns.length === 0) return refuse('没有要保存的内容');
    repos.members.setProfile(memberId, changes.columns);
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
