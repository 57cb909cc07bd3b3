/*
 * Keeps secrets through expo-secure-store, passing one shared options object to read, write and
 * delete so that all three ask for the same keychain accessibility; a null read becomes undefined.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secureStorage';

const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export function deviceSecureStorage(): SecureStorage {
  return {
    isAvailable() {
      return SecureStore.isAvailableAsync();
    },
    async read(key) {
      return (await SecureStore.getItemAsync(key, options)) ?? undefined;
    },
    write(key, value) {
      return SecureStore.setItemAsync(key, value, options);
    },
    delete(key) {
      return SecureStore.deleteItemAsync(key, options);
    },
  };
}
