import { AppState } from 'react-native';

import type { Logger } from '../types';
import { createDutyService, type DutyService } from './dutyService';
import { createJsTimers, type RecordingTimers } from './jsTimers';

export type { RecordingTimers } from './jsTimers';

const isActive = () => AppState.currentState === 'active' || AppState.currentState == null;

/**
 * Background timers hold the duty service while any of them is scheduled, so they keep firing with the
 * app in the background. Ordinary repeating timers are the interface's polls: they skip their firings while
 * the app is not in front (the service would otherwise keep them going too).
 */
export function createTimers(log: Logger, service: DutyService = createDutyService(log)): RecordingTimers {
  let held = 0;
  const hold = () => {
    held += 1;
    if (held === 1) service.start();
    return () => {
      held -= 1;
      if (held === 0) service.stop();
    };
  };
  return createJsTimers({
    onStart: (kind) => (kind === 'background' ? hold() : () => undefined),
    wrap: (kind, fn, repeats) => {
      if (kind === 'background') return fn;
      return repeats ? () => void (isActive() && fn()) : fn;
    },
  });
}
