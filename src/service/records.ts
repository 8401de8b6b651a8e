/** Field values arrive as JSON strings or numbers; any field may be missing. */
export type Scalar = string | number;

export type UserRecord = {
  uid?: Scalar;
  userid?: Scalar;
  head?: string;
  name?: string;
  phone?: Scalar;
  sex?: string;
  /** Birth date YYYY-MM-DD; empty or "00..." when not given. */
  age?: string;
  height?: Scalar;
  mryst?: string;
  salary?: string;
  edu?: string;
  addr?: string;
  intro?: string;
  /** latitude "#" longitude */
  location?: string;
  lastlogin?: string;
  hascar?: string;
  hashouse?: string;
  issaler?: Scalar;
  [field: string]: unknown;
};

export type PhotoRow = { uid: Scalar; imgurl: string; [field: string]: unknown };

export type MembershipStatusRow = { endtime?: string; viptype?: Scalar; [field: string]: unknown };

export type UnreadNotice = { stime?: string; name?: string; [field: string]: unknown };

export type ChatListEntry = {
  uid?: Scalar;
  head?: string;
  name?: string;
  fid?: Scalar;
  tid?: Scalar;
  content?: string;
  flag?: Scalar;
  ispayed?: Scalar;
  stime?: string;
  [field: string]: unknown;
};

export type ChatMessage = {
  fid?: Scalar;
  tid?: Scalar;
  content?: string;
  stime?: string;
  [field: string]: unknown;
};

/** `money`: the price in yuan; `pic`: the picture's file name under Data/Gift/, extension included. */
export type GiftItem = { money?: Scalar; pic?: string; [field: string]: unknown };

/** `pic`: the picture's name under Data/Article/, without ".jpg". */
export type PartyEvent = {
  id?: Scalar;
  title?: string;
  pic?: string;
  partydate?: string;
  addr?: string;
  money?: Scalar;
  [field: string]: unknown;
};

export type PartnerRequirements = Partial<
  Record<'age' | 'mryst' | 'haschild' | 'height' | 'salary' | 'edu' | 'hascar' | 'hashouse' | 'addr', Scalar>
> & { [field: string]: unknown };

/** A record field as text: numbers are written in decimal, anything else absent or not a scalar is empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
