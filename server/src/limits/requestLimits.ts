import type { ServiceContext } from '../context';
import { MINUTE } from '../localTime';
import type { Counters } from './counters';

/**
 * A fixed-window allowance: true (and one hit counted) while the key has had fewer than `max` hits in the
 * window, false once it has used them up (the refused request is not counted).
 */
export function allow(counters: Counters, key: string, max: number, windowMs: number): boolean {
  return counters.atomically(() => {
    const counter = counters.get(key, windowMs);
    if (counter && counter.hits >= max) return false;
    counters.hit(key, windowMs, false, max);
    return true;
  });
}

/** The per-address allowance of writes that every writing operation shares. */
export const allowWrite = (ctx: ServiceContext, ip: string): boolean =>
  allow(ctx.counters, 'write:ip:' + ip, ctx.settings.limits.writesPerAddressPerMinute, MINUTE);

export const TOO_OFTEN = '操作太频繁，请稍后再试';
export const BUSY_MESSAGE = '服务器繁忙，请稍后再试';
