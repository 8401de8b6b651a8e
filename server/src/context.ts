import type { LoginThrottle } from './auth/loginThrottle';
import type { Db } from './db/openDatabase';
import type { Form } from './http/form';
import type { Counters } from './limits/counters';
import type { Gate } from './limits/gate';
import type { Settings } from './settings';

export type Log = { info(message: string): void; warn(message: string): void };

/** What every operation may use: the database, the settings, the clock and the shared limits. */
export type ServiceContext = {
  db: Db;
  settings: Settings;
  now: () => number;
  log: Log;
  throttle: LoginThrottle;
  /** Hit counters of every limit, kept in the database. */
  counters: Counters;
  /** Password hashing and picture decoding, each bounded in flight. */
  gates: { hashing: Gate; pictures: Gate };
  /** Last code issued per phone; kept only while test hooks are on. */
  lastCodes: Map<string, string> | null;
  /** Folder of the pictures: Data/ under the data dir. */
  pictureDir: string;
};

/** A request to an operation: its form (or the query's fields), the client's address, and a raw body if any. */
export type Request = { form: Form; ip: string; body?: Buffer };
