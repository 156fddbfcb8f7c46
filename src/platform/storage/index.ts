// The app's local key-value storage. Backed by AsyncStorage, which keeps the data in the
// platform's store on phones and in localStorage on the web. Logic imports this module, never
// AsyncStorage itself. Nothing of the state tree is kept here; the whole store is wiped at sign-out.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { log } from '../../lib/log';

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

export const keyValueStorage: KeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  clear: () => AsyncStorage.clear(),
};

/** Starts wiping the whole storage and returns at once; a failure is only logged. */
export function clearWithoutWaiting(): void {
  let pending: Promise<void>;
  try {
    pending = keyValueStorage.clear();
  } catch (error) {
    log.warn('could not clear local storage', error);
    return;
  }
  pending.catch((error: unknown) => log.warn('could not clear local storage', error));
}
