// The session's data: the signed-in user's record, its language and push token, the help site's
// address, and (from ../authSession) the Firebase sign-in itself. Creators, components and screens call these functions;
// they never build a database or auth call of their own. Each area has a module like this one
// (feed.ts, surveys.ts, chat.ts, team.ts, notifications.ts), named functions over `paths.ts`,
// live listeners through `listeners.ts`.
import { get, ref, set, update } from 'firebase/database';
import { getAppDatabase } from '../firebase';
import { listen } from './listeners';
import {
  connectionState,
  helpFaq,
  helpFaqExternal,
  user,
  userLanguage,
  userNotificationToken,
} from './paths';
import type { UserRecord } from './records';

/** Owner tag of the session's listeners. */
export const SESSION_OWNER = 'session';
const CONNECTION_OWNER = 'connection';

/** The `/users/{uid}` record, or null when there is none. */
export async function readUserRecord(uid: string): Promise<UserRecord | null> {
  const snapshot = await get(ref(getAppDatabase(), user(uid)));
  return snapshot.exists() ? (snapshot.val() as UserRecord) : null;
}

/**
 * Follows the user's record: `onRecord` gets each version, null once the record is deleted. The
 * answer detaches this listener; sign-out detaches it with all others.
 */
export function watchUserRecord(
  uid: string,
  onRecord: (record: UserRecord | null) => void,
  onError: (error: Error) => void,
): () => void {
  return listen(
    { path: user(uid), owner: SESSION_OWNER },
    (snapshot) => onRecord(snapshot.exists() ? (snapshot.val() as UserRecord) : null),
    onError,
  );
}

/**
 * Reports whether the database connection is up, now and at every change; the answer stops the
 * reports. The client reconnects by itself; this only tells when it has.
 */
export function watchConnection(report: (connected: boolean) => void): () => void {
  // An owner of its own: replacing the user record's listener must not end this one.
  return listen({ path: connectionState(), owner: CONNECTION_OWNER }, (snapshot) =>
    report(snapshot.val() === true),
  );
}

export function storeUserLanguage(uid: string, code: string): Promise<void> {
  return set(ref(getAppDatabase(), userLanguage(uid)), code);
}

/** Clears the device's push token from the record, so a signed-out phone gets no more pushes. */
export function removePushToken(uid: string): Promise<void> {
  return update(ref(getAppDatabase()), { [userNotificationToken(uid)]: null });
}

/** The help site's address as stored (one for internal, one for external users); unchecked. */
export async function readHelpSiteAddress(isExternal: boolean): Promise<unknown> {
  const snapshot = await get(ref(getAppDatabase(), isExternal ? helpFaqExternal() : helpFaq()));
  return snapshot.val();
}

export { readLoginHelpAnswer, signInToFirebase, signOutOfFirebase, watchSignedInUser } from '../authSession';
