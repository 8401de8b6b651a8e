import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Db } from '../db/openDatabase';
import { DAY, MINUTE } from '../localTime';
import { immediate, statement } from '../db/openDatabase';

export type CodePurpose = 'register' | 'reset';

export const CODE_LIFETIME_MS = 15 * MINUTE;
/** The default wait before a phone may ask for another code (setting `smsResendSeconds`). */
export const RESEND_AFTER_MS = 60_000;
export const WRONG_GUESSES_ALLOWED = 5;

const hashCode = (salt: string, phone: string, purpose: CodePurpose, code: string): Buffer =>
  createHash('sha256').update(`${salt}:${phone}:${purpose}:${code}`).digest();

export type IssueResult = { ok: true; code: string } | { ok: false; message: string };

/**
 * A new 6-digit code for the phone and purpose; older codes of the phone stop working, except those younger
 * than `keepRecentMs` (a stranger's request does not void the code the owner is typing). Daily quotas are
 * counted by the caller, per asking address.
 */
export function issueCode(
  db: Db,
  phone: string,
  purpose: CodePurpose,
  now: number,
  resendAfterMs: number = RESEND_AFTER_MS,
  keepRecentMs = 0,
): IssueResult {
  // The resend check and the new code are one transaction: another process may ask for the same phone.
  return immediate(db, (): IssueResult => {
    const recent = statement(
      db,
      'SELECT MAX(created_at) AS last FROM sms_codes WHERE phone = ? AND created_at > ?',
    ).get(phone, now - DAY) as { last: number | null };
    if (recent.last !== null && now - recent.last < resendAfterMs) {
      const seconds = Math.ceil((resendAfterMs - (now - recent.last)) / 1000);
      return { ok: false, message: `发送太频繁，请${seconds}秒后再试` };
    }

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    statement(
      db,
      'UPDATE sms_codes SET is_spent = 1 WHERE phone = ? AND is_spent = 0 AND created_at <= ?',
    ).run(phone, now - keepRecentMs);
    statement(
      db,
      'INSERT INTO sms_codes (phone, purpose, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      phone,
      purpose,
      salt,
      hashCode(salt, phone, purpose, code).toString('hex'),
      now,
      now + CODE_LIFETIME_MS,
    );
    return { ok: true, code };
  })();
}

export type CheckResult = { ok: true } | { ok: false; message: string };

/** Spends a live code of the phone for the purpose when one matches; wrong guesses count against the newest. */
export function spendCode(
  db: Db,
  phone: string,
  purpose: CodePurpose,
  code: string,
  now: number,
): CheckResult {
  // One transaction: a code is spent once, and wrong guesses all count, whichever process takes them.
  return immediate(db, (): CheckResult => {
    const rows = statement(
      db,
      `SELECT id, salt, code_hash, wrong_guesses FROM sms_codes
         WHERE phone = ? AND purpose = ? AND is_spent = 0 AND expires_at > ?
         ORDER BY id DESC LIMIT 3`,
    ).all(phone, purpose, now) as { id: number; salt: string; code_hash: string; wrong_guesses: number }[];
    const row = rows[0];
    if (!row) return { ok: false, message: '验证码已失效，请重新获取' };
    const matching = rows.find(
      (candidate) =>
        /^\d{6}$/.test(code) &&
        timingSafeEqual(
          hashCode(candidate.salt, phone, purpose, code),
          Buffer.from(candidate.code_hash, 'hex'),
        ),
    );
    if (matching) {
      statement(db, 'UPDATE sms_codes SET is_spent = 1 WHERE phone = ? AND purpose = ? AND is_spent = 0').run(
        phone,
        purpose,
      );
      return { ok: true };
    }
    const wrong = row.wrong_guesses + 1;
    statement(db, 'UPDATE sms_codes SET wrong_guesses = ?, is_spent = ? WHERE id = ?').run(
      wrong,
      wrong >= WRONG_GUESSES_ALLOWED ? 1 : 0,
      row.id,
    );
    return { ok: false, message: '验证码错误' };
  })();
}

/** Deletes codes older than a day (the resend wait looks back no further), a bounded batch; returns how many. */
export function pruneSmsCodes(db: Db, now: number): number {
  return statement(
    db,
    'DELETE FROM sms_codes WHERE id IN (SELECT id FROM sms_codes WHERE created_at <= ? LIMIT 5000)',
  ).run(now - DAY).changes;
}

/** The SMS codes store, bound to its database. */
export const smsCodesRepository = (db: Db) => ({
  issue: (phone: string, purpose: CodePurpose, now: number, resendAfterMs: number, keepRecentMs: number) =>
    issueCode(db, phone, purpose, now, resendAfterMs, keepRecentMs),
  spend: (phone: string, purpose: CodePurpose, code: string, now: number) =>
    spendCode(db, phone, purpose, code, now),
  prune: (now: number) => pruneSmsCodes(db, now),
});
