// The part of the database server's in-process admin API that the functions use.
export interface WriteEvent {
  path: string;
  params: Record<string, string>;
  before: unknown;
  after: unknown;
}

export interface Db {
  get(path: string): Promise<unknown>;
  set(path: string, value: unknown): Promise<void>;
  update(path: string, values: Record<string, unknown>): Promise<void>;
  transaction<T>(
    path: string,
    fn: (current: T | null) => T | null | undefined,
  ): Promise<{ committed: boolean; value: T | null }>;
  onWrite(pattern: string, cb: (e: WriteEvent) => void): () => void;
}

/** Database keys the functions accept from outside: push keys and similar, never a path. */
export const KEY_RE = /^[A-Za-z0-9_-]{1,128}$/;

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
