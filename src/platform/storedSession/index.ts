// Whether the browser certainly holds no Firebase Authentication session, found out without the
// auth client (which opens, writes to and reads its store before its first report): where it
// holds none, the gate can show the sign-in screen at once. Any doubt answers false, and the gate
// waits for the auth client as before.

// The auth client's own storage: an IndexedDB store, and local storage where IndexedDB fails.
const DB_NAME = 'firebaseLocalStorageDb';
const STORE_NAME = 'firebaseLocalStorage';
const USER_KEY_PREFIX = 'firebase:authUser:';

const isUserKey = (key: unknown) => typeof key === 'string' && key.startsWith(USER_KEY_PREFIX);

function localStorageHasUser(): boolean {
  const storage = globalThis.localStorage;
  if (!storage) return false;
  for (let i = 0; i < storage.length; i++) if (isUserKey(storage.key(i))) return true;
  return false;
}

/** The keys of the auth client's store; null when the database is not there (any more). */
function storedKeys(): Promise<IDBValidKey[] | null> {
  return new Promise((resolve, reject) => {
    // Without a version: an existing database opens as it is, never upgraded.
    const request = indexedDB.open(DB_NAME);
    request.onupgradeneeded = () => {
      // Deleted since it was listed: aborting leaves no empty database behind for the auth client.
      request.transaction?.abort();
      resolve(null);
    };
    request.onerror = () => reject(request.error ?? new Error(`Could not open ${DB_NAME}`));
    request.onsuccess = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(STORE_NAME)) {
        db.close();
        reject(new Error(`${DB_NAME} has no ${STORE_NAME}`));
        return;
      }
      const keys = db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME).getAllKeys();
      keys.onsuccess = () => {
        db.close();
        resolve(keys.result);
      };
      keys.onerror = () => {
        db.close();
        reject(keys.error ?? new Error(`Could not read ${STORE_NAME}`));
      };
    };
  });
}

export async function hasNoStoredSession(): Promise<boolean> {
  try {
    if (localStorageHasUser()) return false;
    // Listing the databases creates none; browsers without the listing wait for the auth client.
    if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return false;
    const databases = await indexedDB.databases();
    if (!databases.some((db) => db.name === DB_NAME)) return true;
    const keys = await storedKeys();
    return keys === null || !keys.some(isUserKey);
  } catch {
    return false;
  }
}
