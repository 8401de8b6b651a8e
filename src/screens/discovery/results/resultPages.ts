import type { UserRecord } from '../../../service/records';
import { fieldText } from '../../../service/records';

/** What one page request hands to the list. */
export type Delivery = { kind: 'rows'; rows: UserRecord[] } | { kind: 'allLoaded' } | { kind: 'failed' };

export type ResultItem = { key: string; row: UserRecord };

export type ResultList = {
  items: ResultItem[];
  /** The page asked for next: the one after the last delivered, or the one that failed. */
  nextPage: number;
  isAllLoaded: boolean;
  status: 'loading' | 'idle' | 'failed';
  isRefreshing: boolean;
};

export const INITIAL_RESULT_LIST: ResultList = {
  items: [],
  nextPage: 1,
  isAllLoaded: false,
  status: 'loading',
  isRefreshing: false,
};

/** Keys come from `uid`; a member listed twice gets a key of its own, so no row is mixed up with another. */
function keyed(rows: readonly UserRecord[], before: readonly ResultItem[]): ResultItem[] {
  const used = new Set(before.map((item) => item.key));
  return rows.map((row) => {
    const base = fieldText(row.uid);
    let key = base;
    for (let n = 1; used.has(key); n += 1) key = `${base}~${n}`;
    used.add(key);
    return { key, row };
  });
}

/** Page 1 replaces the list; later pages append below the rows already shown. */
export function applyDelivery(list: ResultList, page: number, delivery: Delivery): ResultList {
  const kept = page === 1 ? [] : list.items;
  switch (delivery.kind) {
    case 'rows':
      return {
        items: [...kept, ...keyed(delivery.rows, kept)],
        nextPage: page + 1,
        isAllLoaded: false,
        status: 'idle',
        isRefreshing: false,
      };
    case 'allLoaded':
      return { items: kept, nextPage: page, isAllLoaded: true, status: 'idle', isRefreshing: false };
    case 'failed':
      return { ...list, nextPage: page, status: 'failed', isRefreshing: false };
  }
}
