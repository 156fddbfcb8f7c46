// A list node's children kept from its child events, so that a change to one child costs one
// child's value instead of an export of the whole list (which a long conversation would pay again
// on every message).
import type { DataSnapshot } from 'firebase/database';
import { log } from '../../lib/log';
import { listen, type Listening } from './listeners';

export class ChildList {
  /** [key, value] in the order of the query the events come from; a pair is replaced, never changed. */
  private readonly items: [string, unknown][] = [];
  /** The keys of `items`, so that a new child is known new without a search of the list. */
  private readonly keys = new Set<string>();

  private indexOf(key: string): number {
    if (!this.keys.has(key)) return -1;
    // New children of a chat arrive last, and changes are mostly to recent ones: search from the end.
    for (let i = this.items.length - 1; i >= 0; i--) if (this.items[i][0] === key) return i;
    return -1;
  }

  added(key: string, value: unknown, previousKey: string | null | undefined): void {
    const existing = this.indexOf(key);
    if (existing >= 0) this.items.splice(existing, 1);
    this.keys.add(key);
    const item: [string, unknown] = [key, value];
    if (!previousKey) {
      this.items.unshift(item);
      return;
    }
    const last = this.items.length - 1;
    const at = last >= 0 && this.items[last][0] === previousKey ? last : this.indexOf(previousKey);
    if (at < 0) log.warn('a child arrived after one the list does not hold', key);
    if (at < 0 || at === last) this.items.push(item);
    else this.items.splice(at + 1, 0, item);
  }

  changed(key: string, value: unknown): void {
    const at = this.indexOf(key);
    if (at >= 0) this.items[at] = [key, value];
  }

  removed(key: string): void {
    const at = this.indexOf(key);
    if (at < 0) return;
    this.items.splice(at, 1);
    this.keys.delete(key);
  }

  /** A copy of the list; its pairs are shared, so unchanged children keep their identity. */
  entries(): [string, unknown][] {
    return this.items.slice();
  }
}

/**
 * Hears a list node's children, as [key, value] pairs in the query's order, after every change.
 * The child listeners and the value listener share one query, and the database client raises a
 * change's child events before its value event, so the list is whole when `onChildren` hears it.
 */
export function watchChildren(
  listening: Listening,
  onChildren: (children: [string, unknown][]) => void,
  onError?: (error: Error) => void,
): () => void {
  const list = new ChildList();
  const quiet = () => undefined; // the value listener reports a refusal, once
  const key = (child: DataSnapshot) => child.key as string;
  const stops = [
    listen(
      { ...listening, event: 'child_added' },
      (child, previousKey) => list.added(key(child), child.val(), previousKey),
      quiet,
    ),
    listen({ ...listening, event: 'child_changed' }, (child) => list.changed(key(child), child.val()), quiet),
    listen({ ...listening, event: 'child_removed' }, (child) => list.removed(key(child)), quiet),
    listen({ ...listening, event: 'value' }, () => onChildren(list.entries()), onError),
  ];
  return () => stops.forEach((stop) => stop());
}
