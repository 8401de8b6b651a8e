import { createContext, useContext, type ReactNode } from 'react';

import type { Platform } from '../platform/types';
import type { Api } from '../service/api';
import type { ResourcePaths } from '../service/resourcePaths';
import type { Session } from '../store/session';
import type { KeyValueStore } from '../store/types';
import type { Settings } from '../config/settings';

export type AppServices = {
  api: Api;
  paths: ResourcePaths;
  store: KeyValueStore;
  session: Session;
  platform: Platform;
  settings: Settings;
  /** ms since the epoch */
  clock: () => number;
  /** uniform in [0, 1) */
  random: () => number;
};

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}
