export type StoreKey =
  | 'logininfo'
  | 'token'
  | 'myinfo'
  | 'location'
  | 'isvip'
  | 'viptype'
  | 'vipexpire'
  | 'noreadcnt'
  | 'chat_user_list'
  | 'issaler'
  | 'condition';

export type StoreRead = { ok: true; value: string | null } | { ok: false; error: string };
export type StoreWrite = { ok: true } | { ok: false; error: string };

/** Operations complete in the order issued; a failure is a value and never disturbs other keys. */
export type KeyValueStore = {
  get(key: StoreKey): Promise<StoreRead>;
  /** The value, or null when nothing is stored or the read failed. */
  getText(key: StoreKey): Promise<string | null>;
  set(key: StoreKey, value: string): Promise<StoreWrite>;
  remove(key: StoreKey): Promise<StoreWrite>;
};
