// The Firebase clients of the app, set up from the app configuration on first use. In development
// with emulator hosts configured, database, auth and storage talk to the local backend instead.
// The app and auth client live in ./firebaseApp, which the sign-in screen loads without this module.
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { connectDatabaseEmulator, forceWebSockets, getDatabase, type Database } from 'firebase/database';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import type { AppConfig } from '../lib/config';
import { initFirebaseApp, onFirebaseReset, resetFirebaseApp } from './firebaseApp';

export { getAppAuth, getFirebaseApp } from './firebaseApp';

export interface FirebaseClients {
  app: FirebaseApp;
  database: Database;
  auth: Auth;
  storage: FirebaseStorage;
}

let data: { database: Database; storage: FirebaseStorage } | undefined;
onFirebaseReset(() => {
  data = undefined;
});

function splitHostPort(hostPort: string): [string, number] {
  const at = hostPort.lastIndexOf(':');
  return [hostPort.slice(0, at), Number(hostPort.slice(at + 1))];
}

/** Sets the clients up from `config` (default: the app configuration); once per run. */
export function initFirebase(given?: AppConfig): FirebaseClients {
  const { app, auth, config } = initFirebaseApp(given);
  if (!data) {
    const database = getDatabase(app, config.firebase.databaseURL);
    const storage = getStorage(app);
    const emulators = config.environment === 'development' ? config.emulators : undefined;
    if (emulators) {
      // A websocket failure remembered by the browser would otherwise switch the client to
      // long-polling, which the local database does not serve.
      forceWebSockets();
      connectDatabaseEmulator(database, ...splitHostPort(emulators.database));
      connectStorageEmulator(storage, ...splitHostPort(emulators.storage));
    }
    data = { database, storage };
  }
  return { app, auth, ...data };
}

export const getAppDatabase = (): Database => initFirebase().database;
export const getAppStorage = (): FirebaseStorage => initFirebase().storage;

/** Tears the clients down (tests); the next use sets them up again. */
export const resetFirebase = resetFirebaseApp;
