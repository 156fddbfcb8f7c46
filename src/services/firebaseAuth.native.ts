// Phones: the session survives restarts only with persistence in the app's key-value storage.
import * as firebaseAuth from 'firebase/auth';
import type { Auth, Persistence } from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';
import { keyValueStorage, type KeyValueStorage } from '../platform/storage';

// Present in the SDK's React Native build, which Metro picks on phones; the published type
// declarations only describe the web build.
const { getReactNativePersistence } = firebaseAuth as unknown as {
  getReactNativePersistence: (storage: Omit<KeyValueStorage, 'clear'>) => Persistence;
};

export function createAuth(app: FirebaseApp): Auth {
  return firebaseAuth.initializeAuth(app, { persistence: getReactNativePersistence(keyValueStorage) });
}
