import type { Logger } from '../types';
import { createJsTimers, type RecordingTimers } from './jsTimers';

export type { RecordingTimers } from './jsTimers';

/**
 * Both kinds run on the page's timers. A hidden tab slows them (browsers fire them at most about once a
 * minute there), so in the browser the background duties keep going, only less often, while the tab is hidden.
 */
export function createTimers(_log?: Logger): RecordingTimers {
  return createJsTimers();
}
