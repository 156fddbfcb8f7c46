/*
 * Checks what hasNoStoredSession answers for different contents of the browser's stores. Before
 * each test the global indexedDB and localStorage are replaced by empty fakes, which a test then
 * fills or swaps. The function reads these globals when it is called, so the setup has to come
 * first.
 */
import { IDBFactory } from 'fake-indexeddb';
import { hasNoStoredSession } from '..';

const USER_KEY = 'firebase:authUser:fake-api-key:[DEFAULT]';

// The auth client's store as the auth client itself lays it out.
function authStore(factory: IDBFactory, keys: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.open('firebaseLocalStorageDb', 1);
    // Runs because the factory is new and holds no such database yet; an object store can be
    // created only during an upgrade.
    request.onupgradeneeded = () =>
      request.result.createObjectStore('firebaseLocalStorage', { keyPath: 'fbase_key' });
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const tx = db.transaction('firebaseLocalStorage', 'readwrite');
      for (const key of keys) tx.objectStore('firebaseLocalStorage').put({ fbase_key: key, value: {} });
      // Waits for the commit and closes the connection, so the check that follows finds the
      // records in place.
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
    };
  });
}

/**
 * Offers just the two members the scan of local storage uses.
 */
function memoryStorage(entries: Record<string, string>): Pick<Storage, 'key' | 'length'> {
  const keys = Object.keys(entries);
  return { length: keys.length, key: (i: number) => keys[i] ?? null };
}

let factory: IDBFactory;
beforeEach(() => {
  factory = new IDBFactory();
  Object.assign(globalThis, { indexedDB: factory, localStorage: memoryStorage({}) });
});
afterAll(() => {
  Reflect.deleteProperty(globalThis, 'indexedDB');
  Reflect.deleteProperty(globalThis, 'localStorage');
});

describe('hasNoStoredSession', () => {
  it('is sure of no session where the auth client has never stored anything, and creates no database', async () => {
    expect(await hasNoStoredSession()).toBe(true);
    // Opening the database without aborting would have left an empty one in this list.
    expect(await factory.databases()).toEqual([]);
  });

  // Only the prefix "firebase:authUser:" marks a user, whatever API key and app name follow, so
  // the first row's two records do not count.
  it.each([
    ['after a sign-out (no user left in the store)', ['__sak', 'firebase:persistence:x:[DEFAULT]'], true],
    ['with a stored user', [USER_KEY], false],
    ['with the user of another app name', ['firebase:authUser:other-key:velmor-2'], false],
  ])('%s', async (_case, keys, none) => {
    await authStore(factory, keys);
    expect(await hasNoStoredSession()).toBe(none);
  });

  it('answers false for a user in local storage, where the auth client falls back to', async () => {
    Object.assign(globalThis, { localStorage: memoryStorage({ [USER_KEY]: '{}' }) });
    expect(await hasNoStoredSession()).toBe(false);
  });

  it('answers false where the browser cannot list its databases', async () => {
    // Leaves out `databases`, so the answer is given before anything is opened.
    Object.assign(globalThis, { indexedDB: { open: factory.open.bind(factory) } });
    expect(await hasNoStoredSession()).toBe(false);
  });

  it('answers false for a database without the auth client store', async () => {
    await new Promise<void>((resolve) => {
      // With no upgrade handler the database is created without any object store; storedKeys
      // rejects and the answer becomes false.
      const request = factory.open('firebaseLocalStorageDb', 1);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
    });
    expect(await hasNoStoredSession()).toBe(false);
  });
});
