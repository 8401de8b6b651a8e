import { useCallback, useEffect, useRef } from 'react';

import { useServices } from '../context/services';
import type { Cancel, TimerKind } from '../platform/types';

export type Later = (ms: number, fn: () => void, kind?: TimerKind) => Cancel;

/**
 * Delayed calls owned by the screen: each `later(ms, fn)` runs `fn` once after `ms` unless cancelled, and every
 * call still waiting is cancelled when the screen closes. Calls fire in the order the timers give.
 */
export function useLater(): Later {
  const { platform } = useServices();
  const waiting = useRef(new Set<Cancel>());
  useEffect(() => {
    const pending = waiting.current;
    return () => {
      pending.forEach((cancel) => cancel());
      pending.clear();
    };
  }, []);
  return useCallback(
    (ms, fn, kind = 'ordinary') => {
      const cancel = platform.timers.after(
        ms,
        () => {
          waiting.current.delete(cancel);
          fn();
        },
        kind,
      );
      waiting.current.add(cancel);
      return () => {
        waiting.current.delete(cancel);
        cancel();
      };
    },
    [platform],
  );
}
