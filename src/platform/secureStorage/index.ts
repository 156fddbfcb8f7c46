// Browser: session storage, which ends with the tab and is not shared with other tabs. Where no
// session storage exists (server-side runs, tests), values live in memory for the process.
import type { SecureStorage } from './types';

export type { SecureStorage } from './types';

const memory = new Map<string, string>();

function session(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export const secureStorage: SecureStorage = {
  async getItem(key) {
    const s = session();
    return s ? s.getItem(key) : (memory.get(key) ?? null);
  },
  async setItem(key, value) {
    const s = session();
    if (s) s.setItem(key, value);
    else memory.set(key, value);
  },
  async removeItem(key) {
    const s = session();
    if (s) s.removeItem(key);
    else memory.delete(key);
  },
};
