import { createPlatform } from '../platform';
import { loadSettings } from '../platform/settings';
import { createStorageBackend } from '../platform/storage';
import { createApi } from '../service/api';
import { createResourcePaths } from '../service/resourcePaths';
import { createServiceClient, fetchTransport } from '../service/ServiceClient';
import { openKeyValueStore } from '../store/KeyValueStore';
import { createSession } from '../store/session';
import type { AppServices } from '../context/services';

export function createAppServices(): AppServices {
  const settings = loadSettings();
  // The sandbox payment sheets report an order long after the api exists.
  const platform = createPlatform(settings, {
    sandboxpay: (orderid, result) => api.sandboxpay(orderid, result),
  });
  const store = openKeyValueStore(createStorageBackend(), platform.log);
  const session = createSession(store);
  const api = createApi(createServiceClient(settings.baseUrl, fetchTransport), {
    stored: async () => (await session.storedToken()) ?? '',
    process: () => session.copiedToken(),
  });
  return {
    api,
    paths: createResourcePaths(settings.baseUrl),
    store,
    session,
    platform,
    settings,
    clock: () => Date.now(),
    random: Math.random,
  };
}
