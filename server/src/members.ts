import { formatDateTime } from './localTime';

export const EDUCATION_LEVELS = ['高中', '专科', '本科', '硕士', '博士及以上'] as const;
export const MARITAL_STATUSES = ['未婚', '离异', '丧偶'] as const;

export type MemberRow = {
  id: number;
  phone: string | null;
  pass_hash: string | null;
  name: string;
  sex: string;
  birth: string;
  height: string;
  mryst: string;
  salary: string;
  edu: string;
  addr: string;
  intro: string;
  location: string;
  hascar: string;
  hashouse: string;
  head: string;
  issaler: number;
  last_login: number | null;
  last_online: number | null;
};

/** A position as others may see it: each coordinate to three decimals (about 100 m), never the exact fix. */
export function coarseLocation(location: string): string {
  const parts = location.split('#');
  if (parts.length !== 2) return '';
  const rounded = parts.map((part) => Number(part));
  if (parts.some((part) => part.trim() === '') || !rounded.every(Number.isFinite)) return '';
  return rounded.map((value) => (Math.round(value * 1000) / 1000).toFixed(3)).join('#');
}

/** A member as others see it; ids travel as texts. */
export function publicRecord(row: MemberRow): Record<string, string> {
  return {
    uid: String(row.id),
    userid: String(row.id),
    head: row.head,
    name: row.name,
    sex: row.sex,
    age: row.birth,
    height: row.height,
    mryst: row.mryst,
    salary: row.salary,
    edu: row.edu,
    addr: row.addr,
    intro: row.intro,
    location: coarseLocation(row.location),
    lastlogin: row.last_login === null ? '0000-00-00 00:00:00' : formatDateTime(row.last_login),
    hascar: row.hascar,
    hashouse: row.hashouse,
  };
}

/** The member's own record adds the phone number and the staff flag. */
export function ownRecord(row: MemberRow): Record<string, string> {
  return {
    ...publicRecord(row),
    location: row.location,
    phone: row.phone ?? '',
    issaler: String(row.issaler),
  };
}

/** A member number as sent by the client: decimal digits only. */
export function parseMemberId(value: string): number | null {
  return /^\d{1,12}$/.test(value.trim()) ? Number(value.trim()) : null;
}

export const PHONE_PATTERN = /^1[3-9]\d{9}$/;
