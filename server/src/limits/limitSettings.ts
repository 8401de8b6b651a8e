import { DAY, HOUR, MINUTE } from '../localTime';

/** Every window and limit of the abuse defences; each has an environment setting (see README). */
export type LimitSettings = {
  /** Log-in failures per phone and address together before the delay starts, and the delay's steps. */
  loginPairFree: number;
  loginPairBaseDelayMs: number;
  /** Failures per phone across all addresses: a higher count and a slower delay. */
  loginPhoneFree: number;
  loginPhoneBaseDelayMs: number;
  /** Failures per address across all phones. */
  loginAddressFree: number;
  loginAddressBaseDelayMs: number;
  /** The ceiling of every log-in delay, and how long a failure is remembered. */
  loginMaxDelayMs: number;
  loginForgetAfterMs: number;
  /** SMS codes an address may ask for per window, for any numbers. */
  smsPerAddress: number;
  smsAddressWindowMs: number;
  /** SMS codes per phone asked from one address per day, and per phone from all addresses per day. */
  smsPerPhoneAndAddress: number;
  smsPerPhone: number;
  /** Once a phone's daily quota is used, codes a day for it, one each, to addresses that had none for it. */
  smsPerPhoneNewAddresses: number;
  /** A new code leaves codes younger than this working. */
  smsKeepRecentMs: number;
  /** Registration and reset attempts per address per window. */
  accountAttemptsPerAddress: number;
  accountWindowMs: number;
  /** Messages per member per minute, reports per member per hour. */
  sendsmsPerMinute: number;
  reportsPerHour: number;
  /** Writes of reports, orders, positions and robot messages per client address per minute. */
  writesPerAddressPerMinute: number;
  /** Orders per member per hour (createpay), and per client address per hour (createpay and wxpay). */
  ordersPerMemberPerHour: number;
  ordersPerAddressPerHour: number;
  /** Positions a member may send per minute. */
  positionsPerMinute: number;
  /** Least time between two robot messages to one member (who gets one only after reading the last). */
  robotMessageFloorMs: number;
  /** Orders nobody paid are deleted this long after they were made. */
  unpaidOrderHours: number;
  /** The write-ahead log is checkpointed and truncated once it has grown past this size. */
  walTruncateBytes: number;
  /** Album photos per member. */
  photosPerMember: number;
  /** Uploads one member may have in flight at once, and may send per minute. */
  uploadsInFlightPerMember: number;
  uploadsPerMinute: number;
  /** Password hashes computed at once, and how many may wait for a turn. */
  hashesInFlight: number;
  hashesWaiting: number;
  /** Hashing turns (in flight and waiting) one address may hold, and one phone from addresses new to it. */
  hashesShare: number;
  /** Pictures decoded at once, and how many may wait. */
  picturesInFlight: number;
  picturesWaiting: number;
  /** Pixel limit of an uploaded picture. */
  maxPicturePixels: number;
  /** Whole-request and idle-connection time limits. */
  requestTimeoutMs: number;
  connectionTimeoutMs: number;
  /** Time for a request's header lines, however slowly they come, and for an idle kept-alive connection. */
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Open connections per process (never above what its open-file limit leaves), and per client address. */
  maxConnections: number;
  connectionsPerAddress: number;
  /** Remembered counters kept at most; expired ones go first, then the least recently hit that limits nothing. */
  maxCounters: number;
  /** How long an address the member logged in from keeps its own allowance against the per-phone delay. */
  loginKnownAddressMs: number;
  /**
   * Turns of a phone's delay that addresses new to it may book ahead: each one told to wait holds the turn
   * it was told, so a guesser timing its guesses cannot take every turn.
   */
  loginNewAddressSlots: number;
  /** SMS codes per hour and per day across all addresses (an address the member logged in from aside). */
  smsPerHour: number;
  smsPerDay: number;
  /** Messages a `chat` reply carries at most, the newest. */
  chatMessages: number;
  /** Sessions one member keeps; a new log-in beyond them ends the oldest. */
  sessionsPerMember: number;
  /** Bytes of album pictures one member may store. */
  photoBytesPerMember: number;
};

export const defaultLimits: LimitSettings = {
  loginPairFree: 5,
  loginPairBaseDelayMs: 30_000,
  loginPhoneFree: 30,
  loginPhoneBaseDelayMs: 10_000,
  loginAddressFree: 20,
  loginAddressBaseDelayMs: 30_000,
  loginMaxDelayMs: 15 * MINUTE,
  loginForgetAfterMs: HOUR,
  smsPerAddress: 20,
  smsAddressWindowMs: HOUR,
  smsPerPhoneAndAddress: 10,
  smsPerPhone: 30,
  smsPerPhoneNewAddresses: 20,
  smsKeepRecentMs: MINUTE,
  accountAttemptsPerAddress: 30,
  accountWindowMs: 10 * MINUTE,
  sendsmsPerMinute: 30,
  reportsPerHour: 20,
  writesPerAddressPerMinute: 600,
  ordersPerMemberPerHour: 60,
  ordersPerAddressPerHour: 120,
  positionsPerMinute: 30,
  robotMessageFloorMs: MINUTE,
  unpaidOrderHours: 24,
  walTruncateBytes: 32 * 1024 * 1024,
  photosPerMember: 200,
  uploadsInFlightPerMember: 2,
  uploadsPerMinute: 20,
  hashesInFlight: 2,
  hashesWaiting: 100,
  hashesShare: 8,
  picturesInFlight: 1,
  picturesWaiting: 8,
  maxPicturePixels: 40_000_000,
  requestTimeoutMs: 30_000,
  connectionTimeoutMs: 60_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 10_000,
  connectionsPerAddress: 512,
  maxCounters: 100_000,
  loginKnownAddressMs: 30 * DAY,
  loginNewAddressSlots: 12,
  smsPerHour: 600,
  smsPerDay: 5000,
  chatMessages: 300,
  sessionsPerMember: 20,
  photoBytesPerMember: 100 * 1024 * 1024,
};

/** Environment name of each limit: TAVO_LIMIT_ and the name in upper snake case. */
export const limitVariable = (name: string): string =>
  'TAVO_LIMIT_' + name.replace(/[A-Z]/g, (letter) => '_' + letter).toUpperCase();
