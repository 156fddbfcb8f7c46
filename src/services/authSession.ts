// The Firebase sign-in itself and the sign-in help address: what the session gate and the sign-in
// screen need before the database client is loaded. The session's data is in ./database/session.
import { onAuthStateChanged, signInWithCustomToken, signOut } from 'firebase/auth';
import { getAppAuth } from './firebaseApp';
import { getText, unwrap } from './http';
import { ServiceSettings } from './ServiceSettings';

/**
 * The sign-in help page's address as the database's REST interface answers it (no sign-in is
 * needed, nor possible yet): a JSON text or the bare address, unchecked; a failed call throws.
 */
export async function readLoginHelpAnswer(): Promise<string> {
  return unwrap(await getText(ServiceSettings.loginHelperUrl));
}

export async function signInToFirebase(customToken: string): Promise<void> {
  await signInWithCustomToken(getAppAuth(), customToken);
}

export function signOutOfFirebase(): Promise<void> {
  return signOut(getAppAuth());
}

/**
 * Reports the signed-in uid (null: nobody) now and at every change; the answer stops the reports.
 * Throws when the Firebase clients cannot be set up (bad configuration).
 */
export function watchSignedInUser(report: (uid: string | null) => void): () => void {
  return onAuthStateChanged(getAppAuth(), (firebaseUser) => report(firebaseUser?.uid ?? null));
}

/** The signed-in uid now, or null. */
export function signedInUid(): string | null {
  return getAppAuth().currentUser?.uid ?? null;
}
