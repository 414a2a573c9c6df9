// Keychain (iOS) and Keystore-backed storage (Android).
import * as SecureStore from 'expo-secure-store';
import type { SecureStorage } from './types';

// Keys may hold letters, digits, ".", "-" and "_" only.
const options: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };

export const secureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key, options),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  removeItem: (key) => SecureStore.deleteItemAsync(key, options),
};
