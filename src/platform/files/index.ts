// Documents directory in the browser: one IndexedDB object store of file texts. Local storage is not
// used because the app clears it at sign-out, and these files outlive sessions.
import type { DocumentFiles } from './types';

export type { DocumentFiles } from './types';

const DB_NAME = 'velmor-documents';
const STORE = 'files';

let opening: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('No document storage here'));
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('Could not open document storage'));
    });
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
        const tx = db.transaction(STORE, mode);
        const request = op(tx.objectStore(STORE));
        tx.oncomplete = () => resolve(request.result as T);
        tx.onerror = () => reject(tx.error ?? new Error('Document storage failed'));
        tx.onabort = () => reject(tx.error ?? new Error('Document storage aborted'));
      }),
  );
}

export const documentFiles: DocumentFiles = {
  async readText(name) {
    const value = await run<unknown>('readonly', (store) => store.get(name));
    return typeof value === 'string' ? value : null;
  },
  async writeText(name, text) {
    await run('readwrite', (store) => store.put(text, name));
  },
};
