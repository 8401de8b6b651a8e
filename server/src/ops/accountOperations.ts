import { hashPassword, verifyPassword } from '../auth/passwords';
import { createSession, endSessions } from '../auth/sessions';
import { issueCode, spendCode } from '../auth/smsCodes';
import type { Operation, ServiceContext } from '../context';
import { field } from '../http/form';
import { refuse, text } from '../http/reply';
import type { Reply } from '../http/reply';
import { HOUR } from '../localTime';
import { memberByPhone, PHONE_PATTERN } from '../members';
import { createMemberFolder } from '../pictures/memberPictures';

const PHONE_FREE_FAILURES = 5;
const ADDRESS_FREE_FAILURES = 20;

function passwordProblem(passwd: string): string | null {
  if (passwd === '') return '请输入密码';
  if ([...passwd].length < 6) return '密码至少6位';
  if ([...passwd].length > 64) return '密码不能超过64位';
  return null;
}

const login: Operation = async (ctx, { form, ip }) => {
  const phone = field(form, 'phone').trim();
  const passwd = field(form, 'passwd');
  if (phone === '' || passwd === '') return refuse('请输入手机号码和密码');
  const keys = [
    { id: 'phone:' + phone, free: PHONE_FREE_FAILURES },
    { id: 'ip:' + ip, free: ADDRESS_FREE_FAILURES },
  ];
  const wait = ctx.throttle.waitSeconds(keys);
  if (wait > 0) return refuse(`尝试次数过多，请${wait}秒后再试`);
  const member = memberByPhone(ctx.db, phone);
  const isValid = await verifyPassword(passwd, member?.pass_hash ?? null);
  if (!member || !isValid) {
    ctx.throttle.failed(keys);
    return refuse('手机号码或密码错误');
  }
  ctx.throttle.succeeded(keys[0]);
  const now = ctx.now();
  ctx.db.prepare('UPDATE members SET last_login = ?, last_online = ? WHERE id = ?').run(now, now, member.id);
  return text(createSession(ctx.db, member.id, now, ctx.settings.tokenTtlHours * HOUR));
};

const sendverifycode: Operation = (ctx, { form }) => {
  const phone = field(form, 'phone').trim();
  if (!PHONE_PATTERN.test(phone)) return refuse('手机号码有误');
  const purpose = memberByPhone(ctx.db, phone) ? 'reset' : 'register';
  const issued = issueCode(ctx.db, phone, purpose, ctx.now(), ctx.settings.smsResendSeconds * 1000);
  if (!issued.ok) return refuse(issued.message);
  ctx.lastCodes?.set(phone, issued.code);
  if (ctx.settings.smsLog) {
    ctx.log.info(`[sms] ${phone} 验证码 ${issued.code}（15分钟内有效）`);
  } else {
    ctx.log.warn(
      `[sms] no SMS gateway is configured; the code for ${phone.slice(0, 3)}****${phone.slice(-4)} was not delivered`,
    );
  }
  return text('发送成功');
};

/** The steps that registration and password reset share: phone, password, then the code. */
function checkCodeAndPassword(
  ctx: ServiceContext,
  phone: string,
  passwd: string,
  code: string,
  purpose: 'register' | 'reset',
): Reply | null {
  const problem = passwordProblem(passwd);
  if (problem) return refuse(problem);
  if (code.trim() === '') return refuse('请输入验证码');
  const spent = spendCode(ctx.db, phone, purpose, code.trim(), ctx.now());
  return spent.ok ? null : refuse(spent.message);
}

const registerapp: Operation = async (ctx, { form }) => {
  const phone = field(form, 'phone').trim();
  const passwd = field(form, 'passwd');
  if (!PHONE_PATTERN.test(phone)) return refuse('手机号码有误');
  if (memberByPhone(ctx.db, phone)) return refuse('手机号已注册');
  const refusal = checkCodeAndPassword(ctx, phone, passwd, field(form, 'code'), 'register');
  if (refusal) return refusal;
  const hash = await hashPassword(passwd);
  const name = [...field(form, 'name').trim()].slice(0, 20).join('') || '手机用户**' + phone.slice(-4);
  const mark = [...field(form, 'mark')].slice(0, 20).join('');
  const inserted = ctx.db
    .prepare(
      'INSERT OR IGNORE INTO members (phone, pass_hash, name, mark, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(phone, hash, name, mark, ctx.now());
  if (inserted.changes === 0) return refuse('手机号已注册');
  const memberId = Number(inserted.lastInsertRowid);
  const head = createMemberFolder(ctx.pictureDir, memberId);
  ctx.db.prepare('UPDATE members SET head = ? WHERE id = ?').run(head, memberId);
  return text('注册成功');
};

const forget: Operation = async (ctx, { form }) => {
  const phone = field(form, 'phone').trim();
  const passwd = field(form, 'passwd');
  const member = PHONE_PATTERN.test(phone) ? memberByPhone(ctx.db, phone) : undefined;
  if (!member) return refuse('该手机号码未注册');
  const refusal = checkCodeAndPassword(ctx, phone, passwd, field(form, 'code'), 'reset');
  if (refusal) return refusal;
  const hash = await hashPassword(passwd);
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE members SET pass_hash = ? WHERE id = ?').run(hash, member.id);
    endSessions(ctx.db, member.id);
  })();
  return text('修改成功');
};

export const accountOperations = { login, sendverifycode, registerapp, forget };
