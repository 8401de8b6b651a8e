import { hashPassword, verifyPassword } from '../auth/passwords';
import type { ServiceContext } from '../context';
import { refuse, text } from '../http/reply';
import type { Reply } from '../http/reply';
import { BUSY } from '../limits/gate';
import type { Claim } from '../limits/gate';
import { allow, BUSY_MESSAGE } from '../limits/requestLimits';
import { countSms, smsQuota } from '../limits/smsLimits';
import { HOUR } from '../localTime';
import { PHONE_PATTERN } from '../members';
import { matches, maxLength, openOperation, required, satisfies } from './declaration';
import type { Declaration } from './declaration';
import { createMemberFolder } from '../pictures/memberPictures';
import { repositoriesOf } from '../repos/repositories';
import type { IssueResult } from '../repos/smsCodes';
import { immediate } from '../db/openDatabase';

/** Longest phone and password a log-in looks at; anything longer is refused before the slow check. */
const MAX_PHONE_CHARS = 20;
const MAX_PASSWORD_CHARS = 128;

const chars = (value: string): number => [...value].length;

/**
 * A turn of the hashing queue held under the address, and under the phone for an address new to it: a
 * flood from many addresses at one phone does not crowd out its member's known address.
 */
const hashingClaim = (ip: string, phone: string, isKnown: boolean): Claim => ({
  keys: isKnown ? ['ip:' + ip] : ['ip:' + ip, 'phone:' + phone],
  isKnown,
});

const login = openOperation({
  fields: { phone: 'trim', passwd: 'raw' },
  checks: [
    required('phone', '请输入手机号码和密码'),
    required('passwd', '请输入手机号码和密码'),
    maxLength('phone', MAX_PHONE_CHARS, '手机号码或密码错误'),
    maxLength('passwd', MAX_PASSWORD_CHARS, '手机号码或密码错误'),
  ],
  handler: async (ctx, { values: { phone, passwd }, ip, repos }) => {
    const keys = ctx.throttle.keys(phone, ip);
    const wait = ctx.throttle.begin(keys);
    if (wait > 0) return refuse(`尝试次数过多，请${wait}秒后再试`);
    const member = repos.members.byPhone(phone);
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
    const token = repos.sessions.create({
      memberId: member.id,
      passHash: checked,
      now,
      ttlMs: ctx.settings.tokenTtlHours * HOUR,
      keep: ctx.settings.limits.sessionsPerMember,
    });
    // The password was changed while it was being checked: the old one no longer opens the account.
    if (token === null) return refuse('手机号码或密码错误');
    ctx.throttle.succeeded(keys);
    repos.members.loggedIn(member.id, now);
    return text(token);
  },
});

const sendverifycode = openOperation({
  fields: { phone: 'trim' },
  checks: [matches('phone', PHONE_PATTERN, '手机号码有误')],
  handler: (ctx, { values: { phone }, ip, repos }) => {
    // The quotas, the code and its count are one transaction, so parallel asks cannot pass a quota together.
    const isKnown = ctx.throttle.isKnown(phone, ip);
    const issued = immediate(ctx.db, (): IssueResult => {
      const quota = smsQuota(ctx, phone, ip, isKnown);
      if (quota) return { ok: false, message: quota };
      const purpose = repos.members.byPhone(phone) ? 'reset' : 'register';
      const result = repos.smsCodes.issue(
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
  },
});

/**
 * What registration and password reset share: the address's allowance, then phone, password and code. The
 * code is checked whatever the number's state (a registered number holds a reset code, a new one a
 * registration code), so only the holder of the code learns whether the number is registered.
 */
const withCode = {
  fields: { phone: 'trim', passwd: 'raw', code: 'trim' },
  checks: [
    matches('phone', PHONE_PATTERN, '手机号码有误'),
    required('passwd', '请输入密码'),
    satisfies('passwd', '密码至少6位', (passwd) => chars(passwd) >= 6),
    satisfies('passwd', '密码不能超过64位', (passwd) => chars(passwd) <= 64),
    required('code', '请输入验证码'),
  ],
  allowance: (ctx: ServiceContext, { ip }: { ip: string }): Reply | null => {
    const { accountAttemptsPerAddress, accountWindowMs } = ctx.settings.limits;
    return allow(ctx.counters, 'account:ip:' + ip, accountAttemptsPerAddress, accountWindowMs)
      ? null
      : refuse('尝试次数过多，请稍后再试');
  },
} as const;

/** Spends the code of the phone for its state; a refusal, or null once spent. */
function spendPhoneCode(ctx: ServiceContext, phone: string, code: string): Reply | null {
  const repos = repositoriesOf(ctx.db);
  const purpose = repos.members.byPhone(phone) ? 'reset' : 'register';
  const spent = repos.smsCodes.spend(phone, purpose, code, ctx.now());
  return spent.ok ? null : refuse(spent.message);
}

const registerapp = openOperation({
  ...withCode,
  fields: { ...withCode.fields, name: 'trim', mark: 'raw' },
  handler: async (ctx, { values: { phone, passwd, code, name, mark }, ip, repos }) => {
    const refusal = spendPhoneCode(ctx, phone, code);
    if (refusal) return refusal;
    if (repos.members.byPhone(phone)) return refuse('手机号已注册');
    const hash = await ctx.gates.hashing.run(() => hashPassword(passwd), hashingClaim(ip, phone, false));
    if (hash === BUSY) return refuse(BUSY_MESSAGE);
    const memberId = repos.members.insert({
      phone,
      passHash: hash,
      name: [...name].slice(0, 20).join('') || '手机用户**' + phone.slice(-4),
      mark: [...mark].slice(0, 20).join(''),
      now: ctx.now(),
    });
    if (memberId === null) return refuse('手机号已注册');
    repos.members.setHead(memberId, createMemberFolder(ctx.pictureDir, memberId));
    return text('注册成功');
  },
});

const forget = openOperation({
  ...withCode,
  handler: async (ctx, { values: { phone, passwd, code }, ip, repos }) => {
    const refusal = spendPhoneCode(ctx, phone, code);
    if (refusal) return refusal;
    const member = repos.members.byPhone(phone);
    if (!member) return refuse('该手机号码未注册');
    const known = ctx.throttle.isKnown(phone, ip);
    const hash = await ctx.gates.hashing.run(() => hashPassword(passwd), hashingClaim(ip, phone, known));
    if (hash === BUSY) return refuse(BUSY_MESSAGE);
    immediate(ctx.db, () => {
      repos.members.setPassHash(member.id, hash);
      repos.sessions.endAll(member.id);
    })();
    return text('修改成功');
  },
});

export const accountOperations: Readonly<Record<string, Declaration>> = {
  login,
  sendverifycode,
  registerapp,
  forget,
};
