import type { Logger, Splash } from '../types';

/** The browser shows no splash screen. */
export function createSplash(_log: Logger): Splash {
  return { hide: () => undefined };
}
