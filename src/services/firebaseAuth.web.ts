// Web: the session is kept in IndexedDB (local storage where a browser has none). The app signs
// in with custom tokens only, so the auth client is set up without the pop-up and redirect
// sign-in helpers, which would check for a pending redirect at every start.
import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';

export function createAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
}
