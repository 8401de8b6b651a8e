import type { Logger } from '../types';

/** Debug lines only in development builds; errors always. Callers never pass secrets or request bodies. */
export function createLogger(): Logger {
  return {
    debug(...parts) {
      if (__DEV__) console.debug(...parts);
    },
    error(...parts) {
      console.error(...parts);
    },
  };
}
