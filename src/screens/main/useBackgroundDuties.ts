import { useEffect, useMemo, type RefObject } from 'react';

import { useAlive } from '../../hooks/useAlive';
import { useServices } from '../../context/services';
import { createMainDuties, type MainDuties, type MainState } from './mainDuties';
import { watchNetworkOnce } from './networkAlert';

export const POLL_MS = 10_000;
export const ROBOT_MS = 15_000;
export const VERSION_CHECK_MS = 3_000;

/**
 * `Main`'s duties. When `Main` first shows, the network watch is made (once per process) and the poll, the
 * robot trigger and the version check start on background timers; the timers stop when `Main` closes.
 */
export function useBackgroundDuties(state: RefObject<MainState>): MainDuties {
  const services = useServices();
  const alive = useAlive();
  const duties = useMemo(
    () => createMainDuties(services, state, () => alive.current),
    [services, state, alive],
  );

  useEffect(() => {
    const { platform, settings } = services;
    watchNetworkOnce(platform.network, platform.dialogs);
    const stops = [
      platform.timers.every(POLL_MS, () => void duties.poll(), 'background'),
      platform.timers.every(ROBOT_MS, () => void duties.robotTick(), 'background'),
      platform.timers.after(
        VERSION_CHECK_MS,
        () => void duties.getNewVersion(settings.buildVersion),
        'background',
      ),
    ];
    return () => {
      stops.forEach((stop) => stop());
      duties.stop();
    };
  }, [services, duties]);

  return duties;
}
