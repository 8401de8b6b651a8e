import type { SearchOperation } from '../service/api';
import type { Cancel } from '../platform/types';

/** Process-wide values; each starts absent and lives as long as the process. */
export type ProcessGlobals = {
  token?: string;
  /** Stops the member page's 5-second refresh. */
  intvl?: Cancel;
  searchsex?: string;
  sql?: string;
  url?: SearchOperation;
};

export function createProcessGlobals(): ProcessGlobals {
  return {};
}
