import { useEffect, useMemo, type RefObject } from 'react';

import { useAlive } from '../../hooks/useAlive';
import { useLater } from '../../hooks/useLater';
import { usePoll } from '../../hooks/usePoll';
import { useServices } from '../../context/services';
import { createMainDuties } from './mainDuties';
import type { MainDuties, MainState } from './mainState';
import { watchNetworkOnce } from './networkAlert';

export const POLL_MS = 10_000;
export const ROBOT_MS = 15_000;
export const VERSION_CHECK_MS = 3_000;

/** The duties, made on first use. */
export type BackgroundDuties = {
  /** Runs `duty` with the duties, unless `Main` has closed. */
  run(duty: (duties: MainDuties) => void): void;
  stop(): void;
};

/**
 * `Main`'s duties. When `Main` first shows, the network watch is made (once per process) and the poll, the
 * robot trigger and the version check start on background timers; the timers stop when `Main` closes.
 */
export function useBackgroundDuties(state: RefObject<MainState>): BackgroundDuties {
  const services = useServices();
  // A flag rather than wrapped continuations: each duty checks it again after each of its awaits.
  const alive = useAlive();
  const duties = useMemo((): BackgroundDuties => {
    let made: MainDuties | null = null;
    return {
      run: (duty) => {
        if (!alive.current) return;
        made ??= createMainDuties(services, state, () => alive.current);
        duty(made);
      },
      stop: () => made?.stop(),
    };
  }, [services, state, alive]);
  const later = useLater();

  useEffect(() => {
    const { platform } = services;
    watchNetworkOnce(platform.network, platform.dialogs);
    return () => duties.stop();
  }, [services, duties]);

  usePoll(POLL_MS, () => duties.run((running) => void running.poll()), 'background');
  usePoll(ROBOT_MS, () => duties.run((running) => void running.robotTick()), 'background');

  useEffect(
    () =>
      later(
        VERSION_CHECK_MS,
        () => duties.run((running) => void running.getNewVersion(services.settings.buildVersion)),
        'background',
      ),
    [later, services, duties],
  );

  return duties;
}
