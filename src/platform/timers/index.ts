import { AppState } from 'react-native';

import type { Cancel, Logger } from '../types';
import { createDutyService, type DutyService } from './dutyService';
import { createJsTimers, type RecordingTimers } from './jsTimers';

export type { RecordingTimers } from './jsTimers';

const isActive = () => AppState.currentState === 'active' || AppState.currentState == null;

/**
 * While the app is held (`keepRunning`) and any background timer is scheduled, the duty service runs, so
 * background timers keep firing with the app in the background. Ordinary repeating timers are the
 * interface's polls: they skip their firings while the app is not in front (the service would otherwise
 * keep them going too).
 */
export function createTimers(log: Logger, service: DutyService = createDutyService(log)): RecordingTimers {
  let scheduled = 0;
  let holds = 0;
  let isRunning = false;
  const update = () => {
    const shouldRun = scheduled > 0 && holds > 0;
    if (shouldRun === isRunning) return;
    isRunning = shouldRun;
    if (shouldRun) service.start();
    else service.stop();
  };
  const count = (add: (change: number) => void): Cancel => {
    add(1);
    update();
    let isReleased = false;
    return () => {
      if (isReleased) return;
      isReleased = true;
      add(-1);
      update();
    };
  };
  const timers = createJsTimers({
    onStart: (kind) => (kind === 'background' ? count((n) => (scheduled += n)) : () => undefined),
    wrap: (kind, fn, repeats) => {
      if (kind === 'background') return fn;
      return repeats ? () => void (isActive() && fn()) : fn;
    },
  });
  return { ...timers, keepRunning: () => count((n) => (holds += n)) };
}
