import type { LocalNotification } from '../../platform/types';
import type { UnreadNotice } from '../../service/records';

/** A notice older than this many seconds raises nothing. */
export const NOTICE_WINDOW_SECONDS = 300;

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** "YYYY-MM-DD HH:MM:SS" read as the device's local time, in whole seconds since the epoch; null when unreadable. */
export function localSeconds(stime: unknown): number | null {
  if (typeof stime !== 'string') return null;
  const match = LOCAL_DATE_TIME.exec(stime);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute, second);
  // Date rolls "02-30" or "25:00" over into the next unit; such a text is not a date-time.
  if (
    date.getFullYear() !== year ||
    date.getMonth() !== month - 1 ||
    date.getDate() !== day ||
    date.getHours() !== hour ||
    date.getMinutes() !== minute ||
    date.getSeconds() !== second
  ) {
    return null;
  }
  return Math.floor(date.getTime() / 1000);
}

/** Same fields with the same values, whatever their order. */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return (
    keys.length === Object.keys(right).length &&
    keys.every((key) => Object.hasOwn(right, key) && sameRecord(left[key], right[key]))
  );
}

/** The sender's name as the notification shows it; null when the notice carries none. */
export function senderName(notice: UnreadNotice): string | null {
  const { name } = notice;
  if (typeof name === 'string') return name;
  return typeof name === 'number' && Number.isFinite(name) ? String(name) : null;
}

/**
 * A notice younger than the window (or dated ahead of the device clock) that differs from the last one shown.
 * A notice without a sender's name raises nothing.
 */
export function shouldNotify(notice: UnreadNotice, lastShown: UnreadNotice | null, nowMs: number): boolean {
  if (senderName(notice) === null) return false;
  const sent = localSeconds(notice.stime);
  if (sent === null) return false;
  if (Math.floor(nowMs / 1000) - sent >= NOTICE_WINDOW_SECONDS) return false;
  return lastShown === null || !sameRecord(notice, lastShown);
}

/** Every unread notice replaces the previous one: the id is always 6. */
export function unreadNotification(title: string, text: string): LocalNotification {
  return {
    id: 6,
    title,
    text,
    vibrate: true,
    sound: 'default',
    largeIcon: 'ic_launcher',
    smallIcon: 'ic_notification',
  };
}
