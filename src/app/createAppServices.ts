import { createPlatform } from '../platform';
import { loadSettings } from '../platform/settings';
import { createStorageBackend } from '../platform/storage';
import { createApi } from '../service/api';
import { createResourcePaths } from '../service/resourcePaths';
import { createServiceClient, fetchTransport } from '../service/ServiceClient';
import { openKeyValueStore } from '../store/KeyValueStore';
import { createProcessGlobals } from '../store/processGlobals';
import type { AppServices } from '../context/services';

export function createAppServices(): AppServices {
  const settings = loadSettings();
  const platform = createPlatform(settings);
  return {
    api: createApi(createServiceClient(settings.baseUrl, fetchTransport)),
    paths: createResourcePaths(settings.baseUrl),
    store: openKeyValueStore(createStorageBackend(), platform.log),
    globals: createProcessGlobals(),
    platform,
    settings,
    clock: () => Date.now(),
    random: Math.random,
  };
}
