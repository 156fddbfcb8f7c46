// One IndexedDB object store as a small key-value store of texts, opened on first use. Browser
// adapters that keep data beyond a tab (documents, the sign-on session) build on it.

export interface TextStore {
  get(key: string): Promise<string | null>;
  put(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export function indexedDbAvailable(): boolean {
  return typeof indexedDB !== 'undefined';
}

/**
 * Nothing is opened here; the first operation opens the database, and later ones share that
 * connection.
 */
export function indexedDbStore(dbName: string, storeName: string): TextStore {
  let opening: Promise<IDBDatabase> | null = null;

  function openDb(): Promise<IDBDatabase> {
    if (!indexedDbAvailable()) return Promise.reject(new Error(`No ${dbName} storage here`));
    if (!opening) {
      opening = new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(dbName, 1);
        // Runs only when the database is new at version 1, so another store name under an existing
        // database would not be created.
        request.onupgradeneeded = () => request.result.createObjectStore(storeName);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error(`Could not open ${dbName}`));
      });
      // Forgets a failed open so the next operation tries again; the current caller still gets the
      // rejection.
      opening.catch(() => {
        opening = null;
      });
    }
    return opening;
  }

  function run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    return openDb().then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const tx = db.transaction(storeName, mode);
          const request = op(tx.objectStore(storeName));
          // Waits for the transaction, not just the request, so a put has been committed by the
          // time it resolves.
          tx.oncomplete = () => resolve(request.result as T);
          tx.onerror = () => reject(tx.error ?? new Error(`${dbName} failed`));
          tx.onabort = () => reject(tx.error ?? new Error(`${dbName} aborted`));
        }),
    );
  }

  return {
    async get(key) {
      const value = await run<unknown>('readonly', (store) => store.get(key));
      // An absent key reads as undefined and becomes null, while a stored empty text stays a text.
      return typeof value === 'string' ? value : null;
    },
    async put(key, value) {
      // The store has no key path, so the key goes in as the second argument, after the value.
      await run('readwrite', (store) => store.put(value, key));
    },
    async delete(key) {
      await run('readwrite', (store) => store.delete(key));
    },
  };
}
