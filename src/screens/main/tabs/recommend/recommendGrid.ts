import type { RecommendRead } from '../../../../service/readers/memberRows';
import type { UserRecord } from '../../../../service/records';
import { fieldText } from '../../../../service/records';

/** One recommended member: head picture name, "#", member number. */
export type RecommendEntry = string;

export type GridCell = { head: string; uid: string };
/** Two cells side by side; a lone last entry has no right cell. */
export type GridRow = { key: string; left: GridCell; right: GridCell | null };

/** What a reply of the recommendation operation asks of the tab. */
export type RecommendReply =
  | { kind: 'relogin' }
  | { kind: 'batch'; entries: RecommendEntry[] }
  /** Not JSON, or no reply: the shown batch stays. */
  | { kind: 'keep' };

const entryOf = (row: UserRecord): RecommendEntry => fieldText(row.head) + '#' + fieldText(row.uid);

export function recommendReply(read: RecommendRead): RecommendReply {
  switch (read.kind) {
    case 'relogin':
      return { kind: 'relogin' };
    case 'accepted':
      return { kind: 'batch', entries: read.value.map(entryOf) };
    default:
      return { kind: 'keep' };
  }
}

/** The member number follows the last "#", so a picture name holding "#" stays whole. */
export function splitEntry(entry: RecommendEntry): GridCell {
  const at = entry.lastIndexOf('#');
  return at < 0 ? { head: entry, uid: '' } : { head: entry.slice(0, at), uid: entry.slice(at + 1) };
}

/** Rows of two in list order; each row's key comes from its members, made unique if a member repeats. */
export function gridRows(entries: readonly RecommendEntry[]): GridRow[] {
  const rows: GridRow[] = [];
  const used = new Map<string, number>();
  for (let i = 0; i < entries.length; i += 2) {
    const left = splitEntry(entries[i]);
    const right = i + 1 < entries.length ? splitEntry(entries[i + 1]) : null;
    const base = right ? `${left.uid}|${right.uid}` : left.uid;
    const seen = used.get(base) ?? 0;
    used.set(base, seen + 1);
    rows.push({ key: seen === 0 ? base : `${base}~${seen}`, left, right });
  }
  return rows;
}

/** Three rows fill the visible part of the tab; a window too low for that gets no negative size. */
export function pictureHeight(windowHeight: number): number {
  return Math.max(0, Math.trunc((windowHeight - 169) / 3));
}
