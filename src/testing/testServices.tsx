import { act, render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ServicesProvider, type AppServices } from '../context/services';
import { completeSettings } from '../config/settings';
import { createApi } from '../service/api';
import { createResourcePaths } from '../service/resourcePaths';
import { createServiceClient } from '../service/ServiceClient';
import { createSession } from '../store/session';
import type { StoreKey } from '../store/types';
import { createFakePlatform, type FakePlatform } from './fakePlatform';
import { createFakeTimers } from './fakeTimers';
import { createMemoryStore, type MemoryStore } from './memoryStore';
import { createRecordingTransport, type RecordingTransport } from './recordingTransport';

export const TEST_BASE_URL = 'http://service.test/';

export type TestServices = AppServices & {
  store: MemoryStore;
  platform: FakePlatform;
  wire: RecordingTransport;
  /** Random numbers handed out in turn; 0 when exhausted. */
  randoms: number[];
};

export function createTestServices(initialStore: Partial<Record<StoreKey, string>> = {}): TestServices {
  const wire = createRecordingTransport(TEST_BASE_URL);
  const timers = createFakeTimers();
  const platform = createFakePlatform(timers);
  const randoms: number[] = [];
  const store = createMemoryStore(initialStore);
  const session = createSession(store);
  return {
    api: createApi(createServiceClient(TEST_BASE_URL, wire.transport), {
      stored: async () => (await session.storedToken()) ?? '',
      process: () => session.copiedToken(),
    }),
    paths: createResourcePaths(TEST_BASE_URL),
    store,
    session,
    platform,
    settings: completeSettings({
      baseUrl: TEST_BASE_URL,
      wechatAppId: 'wx-test',
      supportEmail: 'help@service.test',
      hotline: '4001234567',
    }),
    clock: () => timers.now(),
    random: () => randoms.shift() ?? 0,
    wire,
    randoms,
  };
}

export function renderWithServices(ui: ReactElement, services: TestServices, options?: RenderOptions) {
  return render(<ServicesProvider services={services}>{ui}</ServicesProvider>, options);
}

/** Lets pending replies and store operations complete inside act(). */
export const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));
