// Phones: the platform keychain / keystore. One app, one session: what the browser keeps per tab
// (`tabStorage`) is kept there too.
import * as SecureStore from 'expo-secure-store';
import type { SecureStorage } from './types';

export type { SecureStorage } from './types';

export const secureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

export const tabStorage: SecureStorage = secureStorage;
