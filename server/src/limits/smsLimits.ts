import type { ServiceContext } from '../context';
import { DAY, HOUR } from '../localTime';

const keys = (phone: string, ip: string) => ({
  address: 'sms:ip:' + ip,
  pair: `sms:pair:${phone}|${ip}`,
  phone: 'sms:phone:' + phone,
  extra: 'sms:phone-new:' + phone,
  hour: 'sms:all:hour',
  day: 'sms:all:day',
});

const QUOTA_USED = '今天的验证码次数已用完，请明天再试';

const TOO_OFTEN = '发送太频繁，请稍后再试';

/**
 * Why a code may not be sent now, or null. An address the member logged in from (`isKnown`) has its own
 * daily quota for the phone, which no one else spends. Any other address gets a few codes per hour for all
 * numbers; a phone gets its daily quota per asking address, and a higher one across all. Once strangers
 * used that up, an address that has not asked for the phone today still gets one code, from a small daily
 * reserve of the phone's. All these together stay within an hourly and a daily budget of the service.
 */
export function smsQuota(ctx: ServiceContext, phone: string, ip: string, isKnown = false): string | null {
  const limits = ctx.settings.limits;
  const key = keys(phone, ip);
  const hits = (id: string, windowMs: number) => ctx.counters.get(id, windowMs)?.hits ?? 0;
  const fromHere = hits(key.pair, DAY);
  if (fromHere >= limits.smsPerPhoneAndAddress) return QUOTA_USED;
  if (isKnown) return null;
  if (hits(key.address, limits.smsAddressWindowMs) >= limits.smsPerAddress) return TOO_OFTEN;
  if (hits(key.hour, HOUR) >= limits.smsPerHour || hits(key.day, DAY) >= limits.smsPerDay) return TOO_OFTEN;
  if (hits(key.phone, DAY) < limits.smsPerPhone) return null;
  return fromHere > 0 || hits(key.extra, DAY) >= limits.smsPerPhoneNewAddresses ? QUOTA_USED : null;
}

/** Counts a code that was sent (in the transaction that checked `smsQuota`). */
export function countSms(ctx: ServiceContext, phone: string, ip: string, isKnown = false): void {
  const limits = ctx.settings.limits;
  const key = keys(phone, ip);
  ctx.counters.hit(key.pair, DAY, false, 1);
  if (isKnown) return;
  const fromReserve = (ctx.counters.get(key.phone, DAY)?.hits ?? 0) >= limits.smsPerPhone;
  ctx.counters.hit(key.address, limits.smsAddressWindowMs, false, limits.smsPerAddress);
  ctx.counters.hit(key.hour, HOUR, false, limits.smsPerHour);
  ctx.counters.hit(key.day, DAY, false, limits.smsPerDay);
  if (fromReserve) ctx.counters.hit(key.extra, DAY, false, 1);
  else ctx.counters.hit(key.phone, DAY, false, 1);
}
