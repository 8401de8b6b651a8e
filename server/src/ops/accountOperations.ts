import { hashPassword, verifyPassword } from '../auth/passwords';
import { createSession, endSessions } from '../auth/sessions';
import { issueCode, spendCode } from '../auth/smsCodes';
import type { IssueResult } from '../auth/smsCodes';
import type { Operation, ServiceContext } from '../context';
import type { Form } from '../http/form';
import { field } from '../http/form';
import { refuse, text } from '../http/reply';
import type { Reply } from '../http/reply';
import { BUSY } from '../limits/gate';
import type { Claim } from '../limits/gate';
import { allow, BUSY_MESSAGE } from '../limits/requestLimits';
import { countSms, smsQuota } from '../limits/smsLimits';
import { HOUR } from '../localTime';
import { memberByPhone, PHONE_PATTERN } from '../members';
import { createMemberFolder } from '../pictures/memberPictures';
import { immediate, statement } from '../db/openDatabase';

/** Longest phone and password a log-in looks at; anything longer is refused before the slow check. */
const MAX_PHONE_CHARS = 20;
const MAX_PASSWORD_CHARS = 128;

function passwordProblem(passwd: string): string | null {
  if (passwd === '') return '请输入密码';
  if ([...passwd].length < 6) return '密码至少6位';
  if ([...passwd].length > 64) return '密码不能超过64位';
  return null;
}

/**
 * A turn of the hashing queue held under the address, and under the phone for an address new to it: a
 * flood from many addresses at one phone does not crowd out its member's known address.
 */
const hashingClaim = (ip: string, phone: string, isKnown: boolean): Claim => ({
  keys: isKnown ? ['ip:' + ip] : ['ip:' + ip, 'phone:' + phone],
  isKnown,
});

const login: Operation = async (ctx, { form, ip }) => {
  const phone = field(form, 'phone').trim();
  const passwd = field(form, 'passwd');
  if (phone === '' || passwd === '') return refuse('请输入手机号码和密码');
  if (phone.length > MAX_PHONE_CHARS || passwd.length > MAX_PASSWORD_CHARS)
    return refuse('手机号码或密码错误');
  const keys = ctx.throttle.keys(phone, ip);
  const wait = ctx.throttle.begin(keys);
  if (wait > 0) return refuse(`尝试次数过多，请${wait}秒后再试`);
  const member = memberByPhone(ctx.db, phone);
  const checked = member?.pass_hash ?? null;
  const isValid = await ctx.gates.hashing.run(
    () => verifyPassword(passwd, checked),
    hashingClaim(ip, phone, keys.isKnown),
  );
  if (isValid === BUSY) {
    ctx.throttle.withdraw(keys);
    return refuse(BUSY_MESSAGE);
  }
  if (!member || checked === null || !isValid) return refuse('手机号码或密码错误');
  const now = ctx.now();
  const token = createSession(ctx.db, {
    memberId: member.id,
    passHash: checked,
    now,
    ttlMs: ctx.settings.tokenTtlHours * HOUR,
    keep: ctx.settings.limits.sessionsPerMember,
  });
  // The password was changed while it was being checked: the old one no longer opens the account.
  if (token === null) return refuse('手机号码或密码错误');
  ctx.throttle.succeeded(keys);
  statement(ctx.db, 'UPDATE members SET last_login = ?, last_online = ? WHERE id = ?').run(
    now,
    now,
    member.id,
  );
  return text(token);
};

const sendverifycode: Operation = (ctx, { form, ip }) => {
  const phone = field(form, 'phone').trim();
  if (!PHONE_PATTERN.test(phone)) return refuse('手机号码有误');
  // The quotas, the code and its count are one transaction, so parallel asks cannot pass a quota together.
  const isKnown = ctx.throttle.isKnown(phone, ip);
  const issued = immediate(ctx.db, (): IssueResult => {
    const quota = smsQuota(ctx, phone, ip, isKnown);
    if (quota) return { ok: false, message: quota };
    const purpose = memberByPhone(ctx.db, phone) ? 'reset' : 'register';
    const result = issueCode(
      ctx.db,
      phone,
      purpose,
      ctx.now(),
      ctx.settings.smsResendSeconds * 1000,
      ctx.settings.limits.smsKeepRecentMs,
    );
    if (result.ok) countSms(ctx, phone, ip, isKnown);
    return result;
  })();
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

/**
 * The steps that registration and password reset share: the address's allowance, phone, password, then the
 * code. The code is checked whatever the number's state (a registered number holds a reset code, a new one
 * a registration code), so only the holder of the code learns whether the number is registered.
 */
function checkCodeAndPassword(ctx: ServiceContext, form: Form, ip: string): Reply | null {
  const { accountAttemptsPerAddress, accountWindowMs } = ctx.settings.limits;
  if (!allow(ctx.counters, 'account:ip:' + ip, accountAttemptsPerAddress, accountWindowMs))
    return refuse('尝试次数过多，请稍后再试');
  const phone = field(form, 'phone').trim();
  if (!PHONE_PATTERN.test(phone)) return refuse('手机号码有误');
  const problem = passwordProblem(field(form, 'passwd'));
  if (problem) return refuse(problem);
  const code = field(form, 'code').trim();
  if (code === '') return refuse('请输入验证码');
  const purpose = memberByPhone(ctx.db, phone) ? 'reset' : 'register';
  const spent = spendCode(ctx.db, phone, purpose, code, ctx.now());
  return spent.ok ? null : refuse(spent.message);
}

const registerapp: Operation = async (ctx, { form, ip }) => {
  const refusal = checkCodeAndPassword(ctx, form, ip);
  if (refusal) return refusal;
  const phone = field(form, 'phone').trim();
  const passwd = field(form, 'passwd');
  if (memberByPhone(ctx.db, phone)) return refuse('手机号已注册');
  const hash = await ctx.gates.hashing.run(() => hashPassword(passwd), hashingClaim(ip, phone, false));
  if (hash === BUSY) return refuse(BUSY_MESSAGE);
  const name = [...field(form, 'name').trim()].slice(0, 20).join('') || '手机用户**' + phone.slice(-4);
  const mark = [...field(form, 'mark')].slice(0, 20).join('');
  const inserted = statement(
    ctx.db,
    'INSERT OR IGNORE INTO members (phone, pass_hash, name, mark, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(phone, hash, name, mark, ctx.now());
  if (inserted.changes === 0) return refuse('手机号已注册');
  const memberId = Number(inserted.lastInsertRowid);
  const head = createMemberFolder(ctx.pictureDir, memberId);
  statement(ctx.db, 'UPDATE members SET head = ? WHERE id = ?').run(head, memberId);
  return text('注册成功');
};

const forget: Operation = async (ctx, { form, ip }) => {
  const refusal = checkCodeAndPassword(ctx, form, ip);
  if (refusal) return refusal;
  const passwd = field(form, 'passwd');
  const phone = field(form, 'phone').trim();
  const member = memberByPhone(ctx.db, phone);
  if (!member) return refuse('该手机号码未注册');
  const known = ctx.throttle.isKnown(phone, ip);
  const hash = await ctx.gates.hashing.run(() => hashPassword(passwd), hashingClaim(ip, phone, known));
  if (hash === BUSY) return refuse(BUSY_MESSAGE);
  immediate(ctx.db, () => {
    statement(ctx.db, 'UPDATE members SET pass_hash = ? WHERE id = ?').run(hash, member.id);
    endSessions(ctx.db, member.id);
  })();
  return text('修改成功');
};

export const accountOperations = { login, sendverifycode, registerapp, forget };
