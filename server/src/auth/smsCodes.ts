import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Db } from '../db/openDatabase';
import { DAY, MINUTE } from '../localTime';

export type CodePurpose = 'register' | 'reset';

export const CODE_LIFETIME_MS = 15 * MINUTE;
/** The default wait before a phone may ask for another code (setting `smsResendSeconds`). */
export const RESEND_AFTER_MS = 60_000;
export const DAILY_CODES_PER_PHONE = 10;
export const WRONG_GUESSES_ALLOWED = 5;

const hashCode = (salt: string, phone: string, purpose: CodePurpose, code: string): Buffer =>
  createHash('sha256').update(`${salt}:${phone}:${purpose}:${code}`).digest();

export type IssueResult = { ok: true; code: string } | { ok: false; message: string };

/** A new 6-digit code for the phone and purpose; older codes of the phone stop working. */
export function issueCode(
  db: Db,
  phone: string,
  purpose: CodePurpose,
  now: number,
  resendAfterMs: number = RESEND_AFTER_MS,
): IssueResult {
  const recent = db
    .prepare(
      'SELECT COUNT(*) AS n, MAX(created_at) AS last FROM sms_codes WHERE phone = ? AND created_at > ?',
    )
    .get(phone, now - DAY) as { n: number; last: number | null };
  if (recent.last !== null && now - recent.last < resendAfterMs) {
    const seconds = Math.ceil((resendAfterMs - (now - recent.last)) / 1000);
    return { ok: false, message: `发送太频繁，请${seconds}秒后再试` };
  }
  if (recent.n >= DAILY_CODES_PER_PHONE) return { ok: false, message: '今天的验证码次数已用完，请明天再试' };

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET is_spent = 1 WHERE phone = ? AND is_spent = 0').run(phone);
    db.prepare(
      'INSERT INTO sms_codes (phone, purpose, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      phone,
      purpose,
      salt,
      hashCode(salt, phone, purpose, code).toString('hex'),
      now,
      now + CODE_LIFETIME_MS,
    );
  })();
  return { ok: true, code };
}

export type CheckResult = { ok: true } | { ok: false; message: string };

/** Spends the phone's live code for the purpose when it matches; wrong guesses count against it. */
export function spendCode(
  db: Db,
  phone: string,
  purpose: CodePurpose,
  code: string,
  now: number,
): CheckResult {
  const row = db
    .prepare(
      `SELECT id, salt, code_hash, wrong_guesses FROM sms_codes
       WHERE phone = ? AND purpose = ? AND is_spent = 0 AND expires_at > ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(phone, purpose, now) as
    { id: number; salt: string; code_hash: string; wrong_guesses: number } | undefined;
  if (!row) return { ok: false, message: '验证码已失效，请重新获取' };
  const expected = Buffer.from(row.code_hash, 'hex');
  const matches = /^\d{6}$/.test(code) && timingSafeEqual(hashCode(row.salt, phone, purpose, code), expected);
  if (matches) {
    db.prepare('UPDATE sms_codes SET is_spent = 1 WHERE id = ?').run(row.id);
    return { ok: true };
  }
  const wrong = row.wrong_guesses + 1;
  db.prepare('UPDATE sms_codes SET wrong_guesses = ?, is_spent = ? WHERE id = ?').run(
    wrong,
    wrong >= WRONG_GUESSES_ALLOWED ? 1 : 0,
    row.id,
  );
  return { ok: false, message: '验证码错误' };
}
