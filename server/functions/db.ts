// The functions depend only on the admin API, so tests may hand them any implementation of it.
export type { AdminApi as Db, WriteEvent } from '../rtdb';

/** Database keys the functions accept from outside: push keys and similar, never a path. */
export const KEY_RE = /^[A-Za-z0-9_-]{1,128}$/;

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
