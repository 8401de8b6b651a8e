import type { BackKey } from '../types';

/** A browser has no hardware back key and no desktop to go back to; its own back button stays the browser's. */
export function createBackKey(): BackKey {
  return {
    addHandler: () => () => undefined,
    backToDesktop: () => undefined,
  };
}
