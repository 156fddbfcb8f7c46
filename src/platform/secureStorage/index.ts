// Browser. `secureStorage` keeps the sign-on session as long as Firebase's own session in this
// browser: in IndexedDB, shared by every tab of the origin and outliving them (see the README on
// what that exposes). `tabStorage` holds what belongs to one tab's sign-in request (the PKCE
// verifier and state), in session storage. Where neither exists (server-side runs, tests), values
// live in memory for the process.
import { indexedDbAvailable, indexedDbStore } from '../indexedDb';
import type { SecureStorage } from './types';

export type { SecureStorage } from './types';

function memoryStorage(): SecureStorage {
  const memory = new Map<string, string>();
  return {
    getItem: async (key) => memory.get(key) ?? null,
    setItem: async (key, value) => void memory.set(key, value),
    removeItem: async (key) => void memory.delete(key),
  };
}

function session(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

function sessionOrMemory(): SecureStorage {
  const s = session();
  if (!s) return memoryStorage();
  return {
    getItem: async (key) => s.getItem(key),
    setItem: async (key, value) => s.setItem(key, value),
    removeItem: async (key) => s.removeItem(key),
  };
}

function lasting(): SecureStorage {
  if (!indexedDbAvailable()) return memoryStorage();
  const store = indexedDbStore('velmor-signon', 'secrets');
  return {
    getItem: (key) => store.get(key),
    setItem: (key, value) => store.put(key, value),
    removeItem: (key) => store.delete(key),
  };
}

export const secureStorage: SecureStorage = lasting();
export const tabStorage: SecureStorage = sessionOrMemory();
