import { currentMember } from '../auth/currentMember';
import type { Operation } from '../context';
import type { Form } from '../http/form';
import { field } from '../http/form';
import { json, refuse, RELOGIN, text } from '../http/reply';
import { allow, allowWrite, TOO_OFTEN } from '../limits/requestLimits';
import { MINUTE } from '../localTime';
import { memberById, ownRecord, parseMemberId, publicRecord } from '../members';
import { statement } from '../db/openDatabase';

export const EDUCATION_LEVELS = ['高中', '专科', '本科', '硕士', '博士及以上'] as const;
export const MARITAL_STATUSES = ['未婚', '离异', '丧偶'] as const;

const getuserinfo: Operation = (ctx, { form }) => {
  const memberId = currentMember(ctx, form);
  const member = memberId === null ? undefined : memberById(ctx.db, memberId);
  return member ? json([ownRecord(member)]) : refuse(RELOGIN);
};

const userinfo: Operation = (ctx, { form }) => {
  const id = parseMemberId(field(form, 'userid'));
  const member = id === null ? undefined : memberById(ctx.db, id);
  return member ? json([publicRecord(member)]) : refuse('用户不存在');
};

const claim: Operation = (ctx, { form }) => {
  const id = parseMemberId(field(form, 'userid'));
  const row =
    id === null
      ? undefined
      : statement(
          ctx.db,
          'SELECT age, mryst, haschild, height, salary, edu, hascar, hashouse, addr FROM claims WHERE member_id = ?',
        ).get(id);
  return row ? json([row]) : refuse('暂无择偶要求');
};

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
const EDITABLE: readonly (readonly [string, string, Check])[] = [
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
): { ok: true; columns: [string, string][] } | { ok: false; message: string } {
  const columns: [string, string][] = [];
  for (const [name, column, check] of EDITABLE) {
    if (!form.has(name)) continue;
    const value = field(form, name).trim();
    const problem = check(value, now);
    if (problem) return { ok: false, message: problem };
    columns.push([column, value]);
  }
  return { ok: true, columns };
}

/** The profile page's save: token plus any of the record's editable fields. */
const saveuserinfo: Operation = (ctx, { form }) => {
  const memberId = currentMember(ctx, form);
  if (memberId === null) return refuse(RELOGIN);
  const changes = changedColumns(form, ctx.now());
  if (!changes.ok) return refuse(changes.message);
  if (changes.columns.length === 0) return refuse('没有要保存的内容');
  const assignments = changes.columns.map(([column]) => `${column} = ?`).join(', ');
  statement(ctx.db, `UPDATE members SET ${assignments} WHERE id = ?`).run(
    ...changes.columns.map(([, value]) => value),
    memberId,
  );
  return text('保存成功');
};

/** Each coordinate as a JavaScript number prints it: up to 17 significant digits, tiny ones with an exponent. */
const COORDINATE = String.raw`-?\d{1,3}(?:\.\d{1,20})?(?:e-\d{1,3})?`;
const LOCATION = new RegExp(`^(${COORDINATE})#(${COORDINATE})$`);

const newlocation: Operation = (ctx, { form, ip }) => {
  const memberId = currentMember(ctx, form);
  if (memberId === null) return refuse(RELOGIN);
  const location = field(form, 'location').trim();
  const match = LOCATION.exec(location);
  if (!match || Math.abs(Number(match[1])) > 90 || Math.abs(Number(match[2])) > 180)
    return refuse('位置有误');
  const mayWrite = ctx.counters.atomically(
    () =>
      allowWrite(ctx, ip) &&
      allow(ctx.counters, 'position:' + memberId, ctx.settings.limits.positionsPerMinute, MINUTE),
  );
  if (!mayWrite) return refuse(TOO_OFTEN);
  statement(ctx.db, 'UPDATE members SET location = ? WHERE id = ?').run(location, memberId);
  return text('ok');
};

const freshlastonlinetime: Operation = (ctx, { form }) => {
  const memberId = currentMember(ctx, form);
  if (memberId === null) return refuse(RELOGIN);
  statement(ctx.db, 'UPDATE members SET last_online = ? WHERE id = ?').run(ctx.now(), memberId);
  return text('ok');
};

export const profileOperations = {
  getuserinfo,
  userinfo,
  claim,
  saveuserinfo,
  newlocation,
  freshlastonlinetime,
};
