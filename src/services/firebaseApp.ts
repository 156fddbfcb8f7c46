// The Firebase app and its Authentication client, set up from the app configuration on first use.
// The sign-in screen needs only these; the database and storage clients (./firebase) load with the
// signed-in part of the app.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import type { AppConfig } from '../lib/config';
import { getAppConfig } from './config';
import { createAuth } from './firebaseAuth';

export interface FirebaseAppClients {
  app: FirebaseApp;
  auth: Auth;
  /** The configuration the clients were set up from. */
  config: AppConfig;
}

let clients: FirebaseAppClients | undefined;
let appCount = 0;
const resetHooks = new Set<() => void>();

/** Sets the app and its auth client up from `config` (default: the app configuration); once per run. */
export function initFirebaseApp(given?: AppConfig): FirebaseAppClients {
  if (clients) return clients;
  const config = given ?? getAppConfig();
  // A fresh app name after a reset: the SDK keeps a deleted default app's auth around.
  const app = initializeApp(config.firebase, appCount++ === 0 ? undefined : `velmor-${appCount}`);
  const auth = createAuth(app);
  const emulators = config.environment === 'development' ? config.emulators : undefined;
  if (emulators) connectAuthEmulator(auth, emulators.auth, { disableWarnings: true });
  clients = { app, auth, config };
  return clients;
}

export const getFirebaseApp = (): FirebaseApp => initFirebaseApp().app;
export const getAppAuth = (): Auth => initFirebaseApp().auth;

/** Clients made from the app (database, storage) forget theirs when it is torn down. */
export function onFirebaseReset(hook: () => void): void {
  resetHooks.add(hook);
}

/** Tears the clients down (tests); the next use sets them up again. */
export async function resetFirebaseApp(): Promise<void> {
  const current = clients;
  clients = undefined;
  resetHooks.forEach((hook) => hook());
  if (current) await deleteApp(current.app);
}
