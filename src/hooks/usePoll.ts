import { useEffect, useRef } from 'react';

import { useServices } from '../context/services';
import type { TimerKind } from '../platform/types';

/**
 * Calls the latest `fn` every `ms` while mounted and enabled, whether or not the last call finished; the timer
 * stops with the screen. The first call comes after `ms`, not at once.
 */
export function usePoll(ms: number, fn: () => void, kind: TimerKind, isEnabled = true): void {
  const { platform } = useServices();
  const latest = useRef(fn);
  useEffect(() => {
    latest.current = fn;
  });
  useEffect(() => {
    if (!isEnabled) return undefined;
    return platform.timers.every(ms, () => latest.current(), kind);
  }, [platform, ms, kind, isEnabled]);
}
