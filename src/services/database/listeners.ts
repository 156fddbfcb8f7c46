// Every live database listener of the app goes through here, keyed by its path and, optionally, by
// an owner (a screen or a family). Each one is detached through its own unsubscribe, so detaching
// one path or one owner leaves every other listener in place, and sign-out detaches them all.
import {
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  query,
  ref,
  type DataSnapshot,
  type QueryConstraint,
} from 'firebase/database';
import { log } from '../../lib/log';
import { getAppDatabase } from '../firebase';

export type ListenEvent = 'value' | 'child_added' | 'child_changed' | 'child_removed';

export interface Listening {
  /** A path built by `paths.ts`. */
  path: string;
  /** Default "value". */
  event?: ListenEvent;
  /** Ordering and limits (`orderByChild`, `limitToLast`, …) of a query on the path. */
  constraints?: QueryConstraint[];
  /** Who attached it, for `detachOwner`: a scene key or a family name. */
  owner?: string;
}

interface Entry {
  path: string;
  event: ListenEvent;
  owner?: string;
  unsubscribe: () => void;
}

const SUBSCRIBE = {
  value: onValue,
  child_added: onChildAdded,
  child_changed: onChildChanged,
  child_removed: onChildRemoved,
} as const;

const entries = new Set<Entry>();

function stop(entry: Entry): void {
  entries.delete(entry);
  try {
    entry.unsubscribe();
  } catch (error) {
    log.warn('could not detach a listener', entry.path, error instanceof Error ? error.message : error);
  }
}

/**
 * Attaches one listener; the answer detaches exactly this one. An error report from the database
 * (say a refused read) ends the listener, so it leaves the registry as well.
 */
export function listen(
  listening: Listening,
  /** Child events also tell the key of the child before this one in the query's order. */
  onData: (snapshot: DataSnapshot, previousKey?: string | null) => void,
  onError?: (error: Error) => void,
): () => void {
  const { path, event = 'value', constraints = [], owner } = listening;
  const node = constraints.length
    ? query(ref(getAppDatabase(), path), ...constraints)
    : ref(getAppDatabase(), path);
  const entry: Entry = { path, event, owner, unsubscribe: () => undefined };
  entries.add(entry);
  entry.unsubscribe = SUBSCRIBE[event](node, onData, (error: Error) => {
    entries.delete(entry);
    if (onError) onError(error);
    else log.warn('listener failed', path, error.message);
  });
  return () => {
    if (entries.has(entry)) stop(entry);
  };
}

/** Detaches every listener attached on exactly `path` (not those below it). */
export function detachPath(path: string): void {
  [...entries].filter((e) => e.path === path).forEach(stop);
}

/** Detaches every listener `owner` attached. */
export function detachOwner(owner: string): void {
  [...entries].filter((e) => e.owner === owner).forEach(stop);
}

/** Detaches everything; sign-out calls this. */
export function detachAll(): void {
  [...entries].forEach(stop);
}

/** The attached listeners as "event path" texts, owner in brackets (tests and the debug log). */
export function attachedListeners(): string[] {
  return [...entries].map((e) => `${e.event} ${e.path}${e.owner ? ` [${e.owner}]` : ''}`);
}
