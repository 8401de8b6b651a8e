import { useEffect, useMemo, type RefObject } from 'react';

import { useAlive } from '../../hooks/useAlive';
import { useLater } from '../../hooks/useLater';
import { usePoll } from '../../hooks/usePoll';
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
  // A flag rather than wrapped continuations: each duty checks it again after each of its awaits.
  const alive = useAlive();
  const duties = useMemo(
    () => createMainDuties(services, state, () => alive.current),
    [services, state, alive],
  );
  const later = useLater();

  useEffect(() => {
    const { platform } = services;
    watchNetworkOnce(platform.network, platform.dialogs);
    return () => duties.stop();
  }, [services, duties]);

  usePoll(POLL_MS, () => void duties.poll(), 'background');
  usePoll(ROBOT_MS, () => void duties.robotTick(), 'background');

  useEffect(
    () =>
      later(VERSION_CHECK_MS, () => void duties.getNewVersion(services.settings.buildVersion), 'background'),
    [later, services, duties],
  );

  return duties;
}
