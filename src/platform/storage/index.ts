import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { StorageBackend } from '../types';

/** Kept to this device: out of backups and device transfers. */
const SECRET_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** Plain values in AsyncStorage; secrets in the secure store under a Keystore-held key. */
export function createStorageBackend(): StorageBackend {
  return {
    getPlain: (key) => AsyncStorage.getItem(key),
    setPlain: (key, value) => AsyncStorage.setItem(key, value),
    removePlain: (key) => AsyncStorage.removeItem(key),
    getSecret: (key) => SecureStore.getItemAsync(key, SECRET_OPTIONS),
    setSecret: (key, value) => SecureStore.setItemAsync(key, value, SECRET_OPTIONS),
    removeSecret: (key) => SecureStore.deleteItemAsync(key, SECRET_OPTIONS),
  };
}
