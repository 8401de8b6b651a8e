import type { ServiceContext } from '../context';
import { DAY } from '../localTime';

const keys = (phone: string, ip: string) => ({
  address: 'sms:ip:' + ip,
  pair: `sms:pair:${phone}|${ip}`,
  phone: 'sms:phone:' + phone,
});

/**
 * Why a code may not be sent now, or null. One address gets a few codes per hour for all numbers; a phone
 * gets its daily quota per asking address, and a higher one across all, so strangers cannot use up the
 * owner's codes.
 */
export function smsQuota(ctx: ServiceContext, phone: string, ip: string): string | null {
  const limits = ctx.settings.limits;
  const key = keys(phone, ip);
  const hits = (id: string, windowMs: number) => ctx.counters.get(id, windowMs)?.hits ?? 0;
  if (hits(key.address, limits.smsAddressWindowMs) >= limits.smsPerAddress) return '发送太频繁，请稍后再试';
  if (hits(key.pair, DAY) >= limits.smsPerPhoneAndAddress || hits(key.phone, DAY) >= limits.smsPerPhone)
    return '今天的验证码次数已用完，请明天再试';
  return null;
}

/** Counts a code that was sent. */
export function countSms(ctx: ServiceContext, phone: string, ip: string): void {
  const key = keys(phone, ip);
  ctx.counters.hit(key.address, ctx.settings.limits.smsAddressWindowMs);
  ctx.counters.hit(key.pair, DAY);
  ctx.counters.hit(key.phone, DAY);
}
