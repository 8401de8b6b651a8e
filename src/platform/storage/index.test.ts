import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SecureStoreOptions } from 'expo-secure-store';

import { openKeyValueStore } from '../../store/KeyValueStore';
import { createRecordingLogger } from '../../testing/recordingLogger';
import { createStorageBackend } from './index';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

type SecureItem = { value: string; options?: SecureStoreOptions };

jest.mock('expo-secure-store', () => {
  const items = new Map<string, SecureItem>();
  return {
    items,
    // Distinct numbers, so a wrong accessibility class shows.
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    ALWAYS: 2,
    ALWAYS_THIS_DEVICE_ONLY: 3,
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 4,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    getItemAsync: async (key: string) => items.get(key)?.value ?? null,
    setItemAsync: async (key: string, value: string, options?: SecureStoreOptions) => {
      items.set(key, { value, options });
    },
    deleteItemAsync: async (key: string) => {
      items.delete(key);
    },
  };
});

const secureItems = jest.requireMock<{ items: Map<string, SecureItem> }>('expo-secure-store').items;
const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;

async function plainItems(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

const TOKEN = 'tok 9a7f';
// The saved login as stored.
const LOGIN = JSON.stringify({ phone: '13800138000', passwd: '密码&=+' });

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
});

describe('Android storage', () => {
  test('secrets go to the secure store kept to this device, other values to AsyncStorage', async () => {
    const store = openKeyValueStore(createStorageBackend(), createRecordingLogger());
    await store.set('token', TOKEN);
    await store.set('logininfo', LOGIN);
    await store.set('isvip', 'yes');

    await expect(plainItems()).resolves.toEqual({ isvip: 'yes' });
    expect([...secureItems.keys()].sort()).toEqual(['logininfo', 'token']);
    for (const item of secureItems.values()) {
      expect(item.options?.keychainAccessible).toBe(WHEN_UNLOCKED_THIS_DEVICE_ONLY);
    }
    await expect(store.getText('token')).resolves.toBe(TOKEN);
    await expect(store.getText('logininfo')).resolves.toBe(LOGIN);
    await expect(store.getText('isvip')).resolves.toBe('yes');

    await store.remove('token');
    await store.remove('isvip');
    expect([...secureItems.keys()]).toEqual(['logininfo']);
    await expect(plainItems()).resolves.toEqual({});
  });

  test('a plain "token" and "logininfo" in AsyncStorage move to the secure store at open', async () => {
    await AsyncStorage.multiSet([
      ['token', TOKEN],
      ['logininfo', LOGIN],
      ['myinfo', '{}'],
    ]);
    const store = openKeyValueStore(createStorageBackend(), createRecordingLogger());
    await expect(store.getText('token')).resolves.toBe(TOKEN);
    await expect(plainItems()).resolves.toEqual({ myinfo: '{}' });
    expect(secureItems.get('token')).toEqual({
      value: TOKEN,
      options: { keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY },
    });
    expect(secureItems.get('logininfo')?.value).toBe(LOGIN);
  });
});
