import type { Cancel, Network, Timers } from './types';

export type CodeState<T> =
  { kind: 'waiting' } | { kind: 'loading' } | { kind: 'loaded'; value: T } | { kind: 'failed' };

/**
 * Code fetched on first use. Calling it starts the fetch, unless one is under way or done, and gives its
 * promise; a fetch that failed starts again on the next call.
 */
export type Code<T> = {
  (): Promise<T>;
  state(): CodeState<T>;
  subscribe(changed: () => void): Cancel;
};

export function loadOnUse<T>(load: () => Promise<T>): Code<T> {
  let state: CodeState<T> = { kind: 'waiting' };
  let loading: Promise<T> | null = null;
  const listeners = new Set<() => void>();
  const become = (next: CodeState<T>) => {
    state = next;
    listeners.forEach((changed) => changed());
  };
  const code = () => {
    if (state.kind === 'loaded') return Promise.resolve(state.value);
    if (loading) return loading;
    become({ kind: 'loading' });
    const current = load().then(
      (value) => {
        loading = null;
        become({ kind: 'loaded', value });
        return value;
      },
      (error: unknown) => {
        loading = null;
        become({ kind: 'failed' });
        throw error;
      },
    );
    loading = current;
    current.catch(() => undefined);
    return current;
  };
  return Object.assign(code, {
    state: () => state,
    subscribe(changed: () => void): Cancel {
      listeners.add(changed);
      return () => void listeners.delete(changed);
    },
  });
}

const ignore = () => undefined;

/** The one retry rule: code whose fetch failed is fetched again each time the network comes back. */
export function retryWhenOnline(network: Network, codes: readonly Code<unknown>[]): Cancel {
  return network.subscribe((state) => {
    if (!state.isConnected) return;
    for (const code of codes) if (code.state().kind === 'failed') code().catch(ignore);
  });
}

/** How long the first screen has before code for later is fetched. */
export const AHEAD_FIRST_MS = 2000;
/** The pause between two fetches ahead, so each chunk is evaluated in a moment of its own. */
export const AHEAD_STEP_MS = 300;

/**
 * Fetches `codes` ahead of their first use, one per step on the platform's timers once the first screen has
 * had its time; what failed is fetched again when the network comes back. The cancel stops both.
 */
export function fetchAhead(timers: Timers, network: Network, codes: readonly Code<unknown>[]): Cancel {
  let stopStep: Cancel = () => undefined;
  const step = (at: number) => {
    const code = codes[at];
    if (!code) return;
    code().catch(ignore);
    stopStep = timers.after(AHEAD_STEP_MS, () => step(at + 1), 'ordinary');
  };
  stopStep = timers.after(AHEAD_FIRST_MS, () => step(0), 'ordinary');
  const stopRetry = retryWhenOnline(network, codes);
  return () => {
    stopStep();
    stopRetry();
  };
}
