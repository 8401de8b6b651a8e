/**
 * Runs `run` in the browser's next idle moment, or after `limitMs` at the latest; where there are no idle
 * callbacks, after `fallbackMs`. Returns the cancel.
 */
export function whenIdle(run: () => void, limitMs: number, fallbackMs = 0): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: limitMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, fallbackMs);
  return () => clearTimeout(id);
}

/** A while after start: by then the first screen has shown. */
const AFTER_START_MS = 2000;
/** How long a fetch for later may wait for an idle moment. */
const LATER_LIMIT_MS = 3000;

/** Runs `run` in an idle moment a while after start, for work that only later screens need. */
export function afterStart(run: () => void): void {
  setTimeout(() => whenIdle(run, LATER_LIMIT_MS), AFTER_START_MS);
}

/** The next idle moment for work done for later, as `afterStart` waits for it. */
export const whenIdleForLater = (run: () => void): void => void whenIdle(run, LATER_LIMIT_MS);
