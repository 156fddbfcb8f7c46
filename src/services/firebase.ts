// The Firebase clients of the app, set up from the app configuration on first use. In development
// with emulator hosts configured, database, auth and storage talk to the local backend instead.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, forceWebSockets, getDatabase, type Database } from 'firebase/database';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import type { AppConfig } from '../lib/config';
import { getAppConfig } from './config';
import { createAuth } from './firebaseAuth';

export interface FirebaseClients {
  app: FirebaseApp;
  database: Database;
  auth: Auth;
  storage: FirebaseStorage;
}

let clients: FirebaseClients | undefined;
let appCount = 0;

function splitHostPort(hostPort: string): [string, number] {
  const at = hostPort.lastIndexOf(':');
  return [hostPort.slice(0, at), Number(hostPort.slice(at + 1))];
}

/** Sets the clients up from `config` (default: the app configuration); once per run. */
export function initFirebase(given?: AppConfig): FirebaseClients {
  if (clients) return clients;
  const config = given ?? getAppConfig();
  // A fresh app name after a reset: the SDK keeps a deleted default app's auth around.
  const app = initializeApp(config.firebase, appCount++ === 0 ? undefined : `velmor-${appCount}`);
  const database = getDatabase(app, config.firebase.databaseURL);
  const auth = createAuth(app);
  const storage = getStorage(app);
  const emulators = config.environment === 'development' ? config.emulators : undefined;
  if (emulators) {
    // A websocket failure remembered by the browser would otherwise switch the client to
    // long-polling, which the local database does not serve.
    forceWebSockets();
    connectDatabaseEmulator(database, ...splitHostPort(emulators.database));
    connectAuthEmulator(auth, emulators.auth, { disableWarnings: true });
    connectStorageEmulator(storage, ...splitHostPort(emulators.storage));
  }
  clients = { app, database, auth, storage };
  return clients;
}

export const getFirebaseApp = (): FirebaseApp => initFirebase().app;
export const getAppDatabase = (): Database => initFirebase().database;
export const getAppAuth = (): Auth => initFirebase().auth;
export const getAppStorage = (): FirebaseStorage => initFirebase().storage;

/** Tears the clients down (tests); the next use sets them up again. */
export async function resetFirebase(): Promise<void> {
  const current = clients;
  clients = undefined;
  if (current) await deleteApp(current.app);
}
