// Web: the default persistence of the auth client keeps the session.
import { getAuth, type Auth } from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';

export function createAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
